type Result = 'granted' | 'denied' | 'never_ask_again';

export type FakeAndroidPermissions = {
  /** As PermissionsAndroid.check: granted now, nothing shown. */
  check(permission: string): Promise<boolean>;
  /** As PermissionsAndroid.request: shows a prompt that stays until `answer`. */
  request(permission: string): Promise<Result>;
  /** The permission whose prompt is on screen, or null. */
  showing(): string | null;
  /** The driver taps "Allow" (true) or "Deny" on the prompt on screen. */
  answer(allow: boolean): void;
  /** Granted beforehand (an earlier run, or the system settings). */
  grant(permission: string): void;
  /** Every prompt shown, in order. */
  prompts(): string[];
  /** Requests answered "refused" because another prompt was on screen. */
  refusedOverlaps(): number;
  reset(): void;
};

/**
 * Android's runtime permissions as React Native reports them: a granted permission answers at once,
 * one prompt shows at a time, and a request made while a prompt is on screen is cancelled, which
 * React Native reports as refused.
 */
export function createFakeAndroidPermissions(): FakeAndroidPermissions {
  let granted = new Set<string>();
  let shown: string[] = [];
  let overlaps = 0;
  let onScreen: { permission: string; resolve: (result: Result) => void } | null = null;

  return {
    async check(permission) {
      return granted.has(permission);
    },
    request(permission) {
      if (granted.has(permission)) return Promise.resolve('granted');
      if (onScreen) {
        overlaps += 1;
        return Promise.resolve('never_ask_again');
      }
      shown.push(permission);
      return new Promise((resolve) => {
        onScreen = { permission, resolve };
      });
    },
    showing: () => onScreen?.permission ?? null,
    answer(allow) {
      if (!onScreen) throw new Error('No permission prompt on screen');
      const { permission, resolve } = onScreen;
      onScreen = null;
      if (allow) granted.add(permission);
      resolve(allow ? 'granted' : 'denied');
    },
    grant(permission) {
      granted.add(permission);
    },
    prompts: () => shown,
    refusedOverlaps: () => overlaps,
    reset() {
      granted = new Set();
      shown = [];
      overlaps = 0;
      onScreen = null;
    },
  };
}
