/**
 * Browser-test page: the whole app, started by its entry point with a Firebase project configured,
 * so its remote configuration runs through Firebase's own SDK (the tests route the SDK's network).
 */
import { main } from '../../src/flavors/dance/main';

const FIREBASE_TEST_PROJECT = {
  VITE_FIREBASE_API_KEY: 'AIzaSyLocalTestOnly-000000000000000000',
  VITE_FIREBASE_PROJECT_ID: 'viroririv-local',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
} as const;

main(document.getElementById('root'), { ...import.meta.env, ...FIREBASE_TEST_PROJECT });
