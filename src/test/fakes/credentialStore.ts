import type { CredentialKey, CredentialStore } from '@/platform/credentialStore.types';

let values = new Map<CredentialKey, string>();
let writes: [CredentialKey, string][] = [];
let failure: Error | null = null;

/** Stands in for the credential store: values in memory, every write kept in order. */
export const fakeCredentialStore: CredentialStore & {
  /** Values as stored before the run, without counting as writes. */
  seed(stored: Partial<Record<CredentialKey, string>>): void;
  /** Reads fail with `error` until reset. */
  failReads(error: Error): void;
  value(key: CredentialKey): string | undefined;
  writes(): [CredentialKey, string][];
  reset(): void;
} = {
  read: async (key) => {
    if (failure !== null) throw failure;
    return values.get(key) ?? null;
  },
  write: (key, value) => {
    values.set(key, value);
    writes.push([key, value]);
  },
  seed(stored) {
    for (const [key, value] of Object.entries(stored) as [CredentialKey, string][]) {
      values.set(key, value);
    }
  },
  failReads(error) {
    failure = error;
  },
  value: (key) => values.get(key),
  writes: () => writes,
  reset() {
    values = new Map();
    writes = [];
    failure = null;
  },
};
