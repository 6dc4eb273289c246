/** The channel through which the app asks the phone to open store pages. */
export const LAUNCH_STORE_CHANNEL = 'torvalle/launch_store';

/** The argument map of "launch"; a value not given travels as null. */
export type LaunchArguments = {
  readonly android_id: string | null;
  readonly ios_id: string | null;
  readonly ios_write_review: boolean | null;
};

/** The argument map of "launchUserPage"; a value not given travels as null. */
export type LaunchUserPageArguments = {
  readonly android_user: string | null;
  readonly ios_user: string | null;
};

/**
 * The Capacitor plugin registered under `LAUNCH_STORE_CHANNEL`: the app's plugin on phones, the store's
 * web pages in the browser. Nothing it answers is read.
 */
export interface LaunchStorePlugin {
  /** Opens the store's page of the app (on iOS its review form when "ios_write_review" is true). */
  launch(args: LaunchArguments): Promise<{ value?: unknown }>;
  /** Opens the store's page of the developer. */
  launchUserPage(args: LaunchUserPageArguments): Promise<{ value?: unknown }>;
}
