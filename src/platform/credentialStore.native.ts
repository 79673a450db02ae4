/*
 * Keeps the credentials in expo-secure-store; a failed read rejects to the caller, while a failed
 * write is dropped.
 */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './credentialStore.types';

export type { CredentialKey, CredentialStore } from './credentialStore.types';

export const credentialStore: CredentialStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => {
    SecureStore.setItemAsync(key, value).catch(() => undefined);
  },
};
