/** Asks the phone to open the store's pages of this app and of its developer. */
import {
  LAUNCH_STORE_ANSWERS,
  LAUNCH_STORE_CHANNEL,
  type LaunchArguments,
  type LaunchStorePlugin,
  type LaunchUserPageArguments,
} from '../platform/launch_store';
import { TypedChannel } from '../platform/method_channel';

const _channel = new TypedChannel<LaunchStorePlugin>(LAUNCH_STORE_CHANNEL, LAUNCH_STORE_ANSWERS);

export class LaunchStore {
  private constructor() {}

  /** Opens the store's page of the app; completes once the phone has answered. */
  static async launch({
    androidAppId,
    iOSAppId,
    iOSWriteReview,
  }: { androidAppId?: string; iOSAppId?: string; iOSWriteReview?: boolean } = {}): Promise<void> {
    const args: LaunchArguments = {
      android_id: androidAppId ?? null,
      ios_id: iOSAppId ?? null,
      ios_write_review: iOSWriteReview ?? null,
    };
    await _channel.invokeMethod('launch', args);
  }

  /** Opens the store's page of the developer; completes once the phone has answered. */
  static async launchUserPage({
    androidUserId,
    iOSUserId,
  }: { androidUserId?: string; iOSUserId?: string } = {}): Promise<void> {
    const args: LaunchUserPageArguments = {
      android_user: androidUserId ?? null,
      ios_user: iOSUserId ?? null,
    };
    await _channel.invokeMethod('launchUserPage', args);
  }
}
