/*
 * Reads the saved sign-in from the credential store and reports the outcome as a value, so that
 * callers branch on `kind`.
 */
import { credentialStore } from '@/platform/credentialStore';

export type StoredCredentials =
  | { kind: 'stored'; token: string; userId: string }
  | { kind: 'none' }
  | { kind: 'failed'; error: string };

/** Reads `userId`, then `token`; a missing key and "" alike mean nothing is stored. */
export async function readStoredCredentials(): Promise<StoredCredentials> {
  // Covers both reads: an error in either becomes `failed` instead of a rejected promise.
  try {
    const userId = (await credentialStore.read('userId')) ?? '';
    const token = (await credentialStore.read('token')) ?? '';
    // Half a pair counts as none.
    if (userId === '' || token === '') return { kind: 'none' };
    return { kind: 'stored', token, userId };
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
  }
}
