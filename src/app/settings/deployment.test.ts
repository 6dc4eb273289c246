import { describe, expect, it } from 'vitest';

import { deploymentValues } from './deployment';

/**
 * A complete project; the last case blanks one of its three values.
 */
const FIREBASE = {
  VITE_FIREBASE_API_KEY: 'AIzaSyLocalOnly',
  VITE_FIREBASE_PROJECT_ID: 'viroririv',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
};

describe('the remote configuration settings', () => {
  it.each([
    ['nothing set: the local catalog server', {}, null, 'http://127.0.0.1:8710/remote-config'],
    [
      'a local catalog on another port',
      { VITE_CATALOG_HOST: 'http://127.0.0.1:41234/' },
      null,
      'http://127.0.0.1:41234/remote-config',
    ],
    ['a hosted catalog: no stand-in', { VITE_CATALOG_HOST: 'https://api.airtable.com' }, null, null],
    [
      'a stand-in address of its own',
      {
        VITE_CATALOG_HOST: 'https://api.airtable.com',
        VITE_REMOTE_CONFIG_URL: 'https://config.example/rc.json',
      },
      null,
      'https://config.example/rc.json',
    ],
    [
      'a whole Firebase project',
      FIREBASE,
      { apiKey: 'AIzaSyLocalOnly', projectId: 'viroririv', appId: '1:123:web:abc' },
      'http://127.0.0.1:8710/remote-config',
    ],
    [
      'part of a Firebase project: the stand-in',
      { ...FIREBASE, VITE_FIREBASE_APP_ID: ' ' },
      null,
      'http://127.0.0.1:8710/remote-config',
    ],
  ])('%s', (_, env, firebase, standInUrl) => {
    expect(deploymentValues(env).remoteConfig).toEqual({ firebase, standInUrl });
  });
});
