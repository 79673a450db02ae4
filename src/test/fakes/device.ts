import type { Unsubscribe } from '@/platform/appState.types';

/** Stands in for the notification sound: counts the plays. */
export const fakeSound = {
  plays: 0,
  failLoad: false,
  reset(): void {
    fakeSound.plays = 0;
    fakeSound.failLoad = false;
  },
};

export async function loadFakeNotificationSound(): Promise<{ play(): void }> {
  if (fakeSound.failLoad) throw new Error('sound not loaded');
  return {
    play() {
      fakeSound.plays += 1;
    },
  };
}

/** Stands in for the dialer: keeps the numbers dialled. */
export const fakeDialer = {
  dialled: [] as string[],
  reset(): void {
    fakeDialer.dialled = [];
  },
};

export function openFakeDialer(number: string): void {
  fakeDialer.dialled.push(number);
}

let state = 'active';
let stateListeners = new Set<(next: string) => void>();

/** Stands in for the app state; `change` moves it and tells the listeners. */
export const fakeAppState = {
  current: (): string => state,
  onChange(listener: (next: string) => void): Unsubscribe {
    const entry = (next: string) => listener(next);
    stateListeners.add(entry);
    return () => {
      stateListeners.delete(entry);
    };
  },
  change(next: string): void {
    state = next;
    stateListeners.forEach((listener) => listener(next));
  },
  reset(): void {
    state = 'active';
    stateListeners = new Set();
  },
};
