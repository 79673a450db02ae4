import { firebaseChannel } from './firebaseChannel.web';
import { createPushBannerBoard } from './pushBanners';
import { createChannelPush, type TokenStorage } from './pushChannel';
import type { Push } from './push.types';

export type { Push, PushMessage, Unsubscribe } from './push.types';

const TOKEN_KEY = 'ostrel.pushToken';

// Kept so that a reload of the page stays the same registration.
const tokenStorage: TokenStorage = {
  read() {
    try {
      return globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
    } catch {
      return null;
    }
  },
  write(token) {
    try {
      globalThis.localStorage?.setItem(TOKEN_KEY, token);
    } catch {
      // a private window may refuse; the next load registers anew
    }
  },
};

/** The banners that `PushHost` shows. */
export const pushBanners = createPushBannerBoard();

const channelPush = createChannelPush(firebaseChannel, tokenStorage, pushBanners);

export const push: Push = channelPush;

/** A tap on a banner counts as opening its notification. */
export function openPushBanner(id: number): void {
  channelPush.openBanner(id);
}

/** Nothing runs in the background of a page. */
export function registerBackgroundHandlers(): void {}
