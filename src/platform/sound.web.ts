import { Asset } from 'expo-asset';

import type { NotificationSound } from './sound.types';

export type { NotificationSound } from './sound.types';

/** The app's notification sound on the web: the page's own audio element, ready to play again and again. */
export async function loadNotificationSound(): Promise<NotificationSound> {
  const audio = new Audio(Asset.fromModule(require('@/assets/sound.mp3')).uri);
  audio.preload = 'auto';
  return {
    play() {
      // From the start each time: after the first play the element rests at the end.
      audio.currentTime = 0;
      audio.play().catch((error: unknown) => {
        console.warn('The notification sound could not be played', error);
      });
    },
  };
}
