/*
 * Checks through real clicks where a tap on the permission sheet counts as an answer: on the
 * question it changes nothing, on the barrier beside it the promise resolves to 'deny' and the
 * dialog goes.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { FileAssetBundle } from '../../testing/file_asset_bundle';
import { DomPhoneScreens } from './phone_screens';
import { PhoneTexts } from './phone_texts';

describe('DomPhoneScreens', () => {
  it('keeps the permission sheet up through a tap on it and denies on a tap beside it', async () => {
    const screens = new DomPhoneScreens(new PhoneTexts(() => new FileAssetBundle()), document, () => null);
    const user = userEvent.setup();
    const answer = screens.askPermission('storage', false);
    const sheet = await screen.findByRole('dialog');
    await user.click(within(sheet).getByRole('paragraph'));
    expect(sheet).toBeInTheDocument();
    // The barrier is hidden from role queries, and so is the sheet's icon; the direct-child
    // selector picks the barrier alone.
    const barrier = screen
      .getByTestId('phone-scrim')
      .querySelector<HTMLElement>(':scope > [aria-hidden="true"]');
    await user.click(barrier!);
    await expect(answer).resolves.toBe('deny');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
