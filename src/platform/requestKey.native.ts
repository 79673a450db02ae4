import { uuid } from 'expo-modules-core';

/** A new random key (UUID v4) for a request the server must do at most once; Android's secure generator. */
export function newRequestKey(): string {
  return uuid.v4();
}
