/** A small key-value store of whole numbers that outlives the app's runs. */
export interface Preferences {
  /** The int stored under `key`; null when nothing is stored or the stored value is not an int. */
  getInt(key: string): Promise<number | null>;
  /** Stores `value` under `key`; rejects a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
}

declare module '../registry' {
  interface PlatformServices {
    preferences: Preferences;
  }
}
