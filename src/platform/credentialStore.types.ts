export type CredentialKey = 'token' | 'userId';

/** Storage for the bearer token and driver id, which must not sit in plain storage on the phone. */
export type CredentialStore = {
  read(key: CredentialKey): Promise<string | null>;
  /** Fire-and-forget; failures are ignored. */
  write(key: CredentialKey, value: string): void;
};
