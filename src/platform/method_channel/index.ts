import { Capacitor } from '@capacitor/core';

import { platformService } from '../registry';
import type { MethodArguments, MethodChannelTransport } from './definitions';
import { NativeMethodChannels } from './native';
import { WebMethodChannels } from './web';

export type { MethodArguments, MethodChannelTransport } from './definitions';
export { MethodChannelError } from './definitions';
export { type MethodCallHandler, WebMethodChannels } from './web';

export function createMethodChannels(): MethodChannelTransport {
  return Capacitor.isNativePlatform() ? new NativeMethodChannels() : new WebMethodChannels();
}

/** One named channel; every call goes through the registered transport. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method` with `args`; the answer is unchecked, so callers check its type. Every failure rejects. */
  async invokeMethod(method: string, args: MethodArguments = null): Promise<unknown> {
    return await platformService('methodChannels').invoke(this.name, method, args);
  }
}
