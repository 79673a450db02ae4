import type { PushMessage } from './push.types';

export type PushBanner = { id: number; message: PushMessage };

export type PushBannerBoard = {
  list(): readonly PushBanner[];
  subscribe(listener: () => void): () => void;
  show(message: PushMessage): void;
  /** Removes the banner and answers its message (null when it was gone already). */
  take(id: number): PushMessage | null;
};

/** The banners of pushed messages on the web, each hidden after a while unless tapped first. */
export function createPushBannerBoard(hideAfterMs = 8000): PushBannerBoard {
  let banners: readonly PushBanner[] = [];
  let lastId = 0;
  const listeners = new Set<() => void>();

  function replace(next: readonly PushBanner[]): void {
    banners = next;
    listeners.forEach((listener) => listener());
  }

  function take(id: number): PushMessage | null {
    const banner = banners.find((item) => item.id === id);
    if (!banner) return null;
    replace(banners.filter((item) => item.id !== id));
    return banner.message;
  }

  return {
    list: () => banners,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    show(message) {
      lastId += 1;
      const id = lastId;
      replace([...banners, { id, message }]);
      setTimeout(() => take(id), hideAfterMs);
    },
    take,
  };
}
