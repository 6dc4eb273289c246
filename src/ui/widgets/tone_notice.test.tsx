/*
 * Follows the notice's view through its states: two dropped tones, then one while busy, then none.
 * The view reads a fake model whose snapshots the test replaces, so no bloc or phone is involved.
 * Texts are checked in Spanish from the loaded translations, which also proves that the sentence
 * parts are joined in the right order.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';

import { SnapshotStore } from '../../blocs/snapshot_store';
import type { ToneNoticeSnapshot } from '../../blocs/tone_notice_bloc';
import type { AssignedTone } from '../../models/assigned_tone';
import { WebBackButton } from '../../platform/back_button/web';
import { registerPlatform } from '../../platform/registry';
import { renderScreen } from '../../testing/render_screen';
import { loadTranslationsForTests, makeScreenContext } from '../../testing/screen_context';
import type { Translations } from '../../utils/translations';
import { ToneNoticeView, type ToneNoticeViewModel } from './tone_notice';

const base: AssignedTone = {
  key: 'alarm',
  kind: 'alarm',
  phone: '',
  contactName: '',
  uri: '/d/a.mp3',
  songId: '1',
  title: 'Amanecer',
  fileName: 'a.mp3',
  url: 'u',
  setAt: 1,
  forgotten: false,
};
/**
 * Shares its title with the alarm, so only the setting and the contact's name tell the two
 * sentences apart.
 */
const contact: AssignedTone = {
  ...base,
  key: 'contact:600',
  kind: 'contact',
  phone: '600',
  contactName: 'Ana',
};

/**
 * A real snapshot store with mocked actions: replace publishes a new state to the view, while the
 * actions only record the tone they were given.
 */
class FakeNotice extends SnapshotStore<ToneNoticeSnapshot> implements ToneNoticeViewModel {
  setAgain = vi.fn((_tone: AssignedTone) => Promise.resolve());
  forget = vi.fn((_tone: AssignedTone) => Promise.resolve());
}

let es: Translations;

beforeEach(async () => {
  es = await loadTranslationsForTests('es');
  registerPlatform({ backButton: new WebBackButton() });
});

it('names each dropped tone with its setting, offers its two actions, and is gone with none left', async () => {
  const vm = new FakeNotice({
    dropped: [
      { tone: base, fileGone: true },
      { tone: contact, fileGone: false },
    ],
    busy: false,
  });
  renderScreen(makeScreenContext({ translations: es }), <ToneNoticeView vm={vm} />);
  const notice = screen.getByRole('region', { name: 'Tonos que ya no están puestos' });
  expect(notice.textContent).toContain(
    'Alarma: "Amanecer" ya no está puesto en el teléfono. Su archivo se ha borrado.',
  );
  expect(notice.textContent).toContain('Contacto Ana: "Amanecer" ya no está puesto en el teléfono.');

  // Buttons come in the order of the dropped list, so the second one belongs to the contact and,
  // below, index 0 to the alarm.
  const [, second] = within(notice).getAllByRole('button', { name: 'Volver a asignar' });
  await userEvent.click(second);
  expect(vm.setAgain).toHaveBeenCalledWith(contact);
  await userEvent.click(within(notice).getAllByRole('button', { name: 'Olvidar' })[0]);
  expect(vm.forget).toHaveBeenCalledWith(base);

  // getByRole throws on more than one match, so this also proves that the contact's row has gone.
  act(() => vm.replace({ dropped: [{ tone: base, fileGone: true }], busy: true }));
  expect(within(notice).getByRole('button', { name: 'Volver a asignar' })).toBeDisabled();
  act(() => vm.replace({ dropped: [], busy: false }));
  expect(screen.queryByRole('region')).toBeNull();
});
