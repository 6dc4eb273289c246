import { describe, expect, it } from 'vitest';

import { RecordingUiPort } from '../testing/recording_ui_port';
import { type AlertActions, Alerts } from './alerts';

const TEXTS = {
  titleInformationAlert: 'Information',
  messageErrorPermissionSettings: 'settings?',
  messageErrorPermissionExternal: 'storage?',
  messageErrorPermissionExternalWithCheck: 'open settings?',
  messageErrorPermissionContact: 'contacts?',
  messageErrorPermissionContactsWithCheck: 'contacts in settings?',
  textRingtoneDonwload: 'Saved.',
};

function alertsWith(ui: RecordingUiPort): { alerts: Alerts; started: string[] } {
  const started: string[] = [];
  const action = (name: keyof AlertActions) => () => {
    started.push(name);
    return Promise.resolve();
  };
  const actions: AlertActions = {
    callRequestSettingsPermission: action('callRequestSettingsPermission'),
    callRequestPermissionWriteExternalStorage: action('callRequestPermissionWriteExternalStorage'),
    callOpenSettingApp: action('callOpenSettingApp'),
    validateOptionsForDownload: action('validateOptionsForDownload'),
  };
  return { alerts: new Alerts(ui, actions), started };
}

describe('the alert of each kind', () => {
  it.each([
    [1, 'settings?', ['callRequestSettingsPermission']],
    [2, 'storage?', ['callRequestPermissionWriteExternalStorage']],
    [3, 'open settings?', ['callOpenSettingApp']],
    [4, 'contacts?', ['validateOptionsForDownload']],
    [5, 'contacts in settings?', []],
    [0, '', []],
    [6, '', []],
    [-1, '', []],
  ])('kind %i shows "%s" and its yes starts %j', async (kind, content, action) => {
    const ui = new RecordingUiPort(TEXTS).answerConfirm(true);
    const { alerts, started } = alertsWith(ui);
    expect(alerts.getContent(kind)).toBe(content);
    await alerts._showAlert(kind);
    expect(ui.events).toEqual([{ kind: 'confirm', title: 'Information', content }]);
    expect(started).toEqual(action);
  });

  it.each([1, 2, 3, 4])('kind %i: no (or a tap outside, or a failing alert) ends the flow', async (kind) => {
    const ui = new RecordingUiPort(TEXTS).answerConfirm(false);
    const { alerts, started } = alertsWith(ui);
    await alerts._showAlert(kind);
    ui.confirm = () => Promise.reject(new Error('gone'));
    await alerts._showAlert(kind);
    expect(started).toEqual([]);
  });

  it('the download message is the information dialog with its text', async () => {
    const ui = new RecordingUiPort(TEXTS);
    await alertsWith(ui).alerts.showMessage();
    expect(ui.messages).toEqual(['Saved.']);
  });
});
