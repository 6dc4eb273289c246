import type { MethodArguments, MethodCallHandler } from '../method_channel';
import { MethodChannelError } from '../method_channel';
import { platformService } from '../registry';
import type { UrlOpener } from '../url_opener/definitions';
import { LAUNCH_STORE_CHANNEL } from './definitions';

const STORE = 'https://play.google.com/store/apps';

function requiredText(args: MethodArguments, key: string, method: string): string {
  const value = args?.[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new MethodChannelError(LAUNCH_STORE_CHANNEL, method, 'failed', `"${key}" must be a non-empty text`);
  }
  return value;
}

/** The store's web pages of the app and of its developer. */
export function storePageUrl(method: 'launch' | 'launchUserPage', id: string): string {
  return method === 'launch'
    ? `${STORE}/details?id=${encodeURIComponent(id)}`
    : `${STORE}/developer?id=${encodeURIComponent(id)}`;
}

/** The browser's side of the channel: the store's web page, opened through the URL opener. */
export function launchStoreWebHandler(
  opener: () => UrlOpener = () => platformService('urlOpener'),
): MethodCallHandler {
  return async (method, args) => {
    switch (method) {
      case 'launch':
        await opener().openUrl(storePageUrl(method, requiredText(args, 'android_id', method)));
        return null;
      case 'launchUserPage':
        await opener().openUrl(storePageUrl(method, requiredText(args, 'android_user', method)));
        return null;
      default:
        throw new MethodChannelError(LAUNCH_STORE_CHANNEL, method, 'notImplemented', 'no such method');
    }
  };
}
