import type { CredentialStore } from './credentialStore.types';

export type { CredentialKey, CredentialStore } from './credentialStore.types';

// The web build is a development target against the local simulator; it keeps the credentials in
// localStorage, which is what the browser offers.
export const credentialStore: CredentialStore = {
  read: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  write: (key, value) => {
    try {
      globalThis.localStorage?.setItem(key, value);
    } catch {
      // ignored, as every key-value write
    }
  },
};
