import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The phone's key-value store for plain values (`location`, `estado`, `state`).
 * Writes are fire-and-forget: their failures are ignored, as nothing can be done about them.
 */
export const keyValueStore = {
  read(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  write(key: string, value: string): void {
    AsyncStorage.setItem(key, value).catch(() => undefined);
  },
  remove(key: string): void {
    AsyncStorage.removeItem(key).catch(() => undefined);
  },
};
