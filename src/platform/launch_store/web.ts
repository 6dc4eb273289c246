/*
 * Answers the store calls in the browser by building a web address from the given id and passing
 * it to the URL opener. Only the Android fields of the arguments are read.
 */
import { WebPlugin } from '@capacitor/core';

import { platformService } from '../registry';
import type { UrlOpener } from '../url_opener/definitions';
import type { LaunchArguments, LaunchStorePlugin, LaunchUserPageArguments } from './definitions';

const STORE = 'https://play.google.com/store/apps';

function requiredText(value: string | null, key: string): string {
  // Null, empty and blank values throw, which rejects the async call before any page is opened.
  // The value is returned untrimmed.
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`"${key}" must be a non-empty text`);
  return value;
}

/** The store's web pages of the app and of its developer. */
export function storePageUrl(method: 'launch' | 'launchUserPage', id: string): string {
  return method === 'launch'
    ? `${STORE}/details?id=${encodeURIComponent(id)}`
    : `${STORE}/developer?id=${encodeURIComponent(id)}`;
}

/** The browser's side of the plugin: the store's web page, opened through the URL opener. */
export class LaunchStoreWeb extends WebPlugin implements LaunchStorePlugin {
  /**
   * The opener is looked up at each call, so the plugin can be constructed before the registry is
   * filled.
   */
  constructor(private readonly opener: () => UrlOpener = () => platformService('urlOpener')) {
    super();
  }

  async launch(args: LaunchArguments): Promise<{ value?: unknown }> {
    await this.opener().openUrl(storePageUrl('launch', requiredText(args.android_id, 'android_id')));
    return {};
  }

  async launchUserPage(args: LaunchUserPageArguments): Promise<{ value?: unknown }> {
    await this.opener().openUrl(
      storePageUrl('launchUserPage', requiredText(args.android_user, 'android_user')),
    );
    return {};
  }
}
