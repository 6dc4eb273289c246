// @vitest-environment jsdom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, expect, it } from 'vitest';

import { rootedFiles } from '../../testing/rooted_files';
import { registerPlatform } from '../registry';
import { simulatedPhone } from '../simulated_phone';
import { nativeServicesPlugin } from '.';

let root: string;

beforeEach(async () => {
  // mkdtemp adds random characters to the prefix, so each run works in a directory of its own.
  root = await mkdtemp(join(tmpdir(), 'plugin-'));
  registerPlatform({ files: rootedFiles(root) });
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
  localStorage.clear();
});

it('answers in the browser from the simulated phone, loaded on the first call', async () => {
  // Must come before any plugin call: the simulated phone does not exist until the first call
  // loads the web side.
  expect(simulatedPhone()).toBeNull();
  // Stored before that first call. The preset 3 comes back as the permission's answer and appears
  // in the phone's state as deniedForever.
  localStorage.setItem('simulatedPhone.presets', JSON.stringify({ storage: 3 }));
  expect(await nativeServicesPlugin.requestPermissionWriteExternalStorage()).toEqual({ value: 3 });
  expect(await nativeServicesPlugin.getDownloadExternalStoragePublicDirectory()).toEqual({
    value: '/storage/emulated/0/Download',
  });
  expect(simulatedPhone()!.state().permissions.storage).toBe('deniedForever');
});
