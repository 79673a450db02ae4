import identity from './identity.json';

/** The root component is registered under `name`; the launcher shows `displayName`. */
export const appIdentity: { readonly name: string; readonly displayName: string } = identity;
