/**
 * Wording for the location request; Android's permission call receives it, the web ignores it.
 */
export type PermissionRationale = {
  title: string;
  message: string;
  buttonNegative: string;
  buttonPositive: string;
};
