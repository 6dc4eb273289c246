/*
 * Runs Alerts against a recording UI port, with actions that only note their own names, so a test
 * can tell both what was shown and what a yes set going. A scripted confirm answer leads showAlert
 * either to the action bound to the kind in ALERT_KINDS or to the end of the flow. The texts are
 * short stand-alone strings, which ties each expected dialog to one content key.
 */
import { describe, expect, it } from 'vitest';

import { RecordingUiPort } from '../testing/recording_ui_port';
import { type AlertActions, type AlertKind, Alerts } from './alerts';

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
  // Builds an action that notes its name when called, not when built, so an untouched action
  // leaves started empty.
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
  it.each<[AlertKind, string, string[]]>([
    ['settingsPermission', 'settings?', ['callRequestSettingsPermission']],
    ['storagePermission', 'storage?', ['callRequestPermissionWriteExternalStorage']],
    ['storagePermissionForGood', 'open settings?', ['callOpenSettingApp']],
    ['contactsPermission', 'contacts?', ['validateOptionsForDownload']],
    ['contactsPermissionForGood', 'contacts in settings?', []],
  ])('%s shows "%s" and its yes starts %j', async (kind, content, action) => {
    const ui = new RecordingUiPort(TEXTS).answerConfirm(true);
    const { alerts, started } = alertsWith(ui);
    await alerts.showAlert(kind);
    expect(ui.events).toEqual([{ kind: 'confirm', title: 'Information', content }]);
    expect(started).toEqual(action);
  });

  // contactsPermissionForGood is left out because it has no yes action: its started list would be
  // empty whatever the answer.
  it.each<AlertKind>([
    'settingsPermission',
    'storagePermission',
    'storagePermissionForGood',
    'contactsPermission',
  ])('%s: no (or a tap outside, or a failing alert) ends the flow', async (kind) => {
    const ui = new RecordingUiPort(TEXTS).answerConfirm(false);
    const { alerts, started } = alertsWith(ui);
    await alerts.showAlert(kind);
    // The same port now rejects. showAlert must take that as a no, and started spans both calls,
    // so one check covers both.
    ui.confirm = () => Promise.reject(new Error('gone'));
    await alerts.showAlert(kind);
    expect(started).toEqual([]);
  });

  it('the download message is the information dialog with its text', async () => {
    const ui = new RecordingUiPort(TEXTS);
    await alertsWith(ui).alerts.showMessage();
    expect(ui.messages).toEqual(['Saved.']);
  });
});
