import { createAudioPlayer } from 'expo-audio';

import type { NotificationSound } from './sound.types';

export type { NotificationSound } from './sound.types';

/** The app's notification sound, ready to play again and again. Rejects with the load error. */
export async function loadNotificationSound(): Promise<NotificationSound> {
  const player = createAudioPlayer(require('@/assets/sound.mp3'));
  const start = () => {
    try {
      player.play();
    } catch (error) {
      console.warn('The notification sound could not be played', error);
    }
  };
  return {
    play() {
      // From the start each time: after the first play the player rests at the end.
      player.seekTo(0).then(start, start);
    },
  };
}
