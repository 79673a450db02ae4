import { Linking } from 'react-native';

/** Hands the number to the phone's dialer. */
export function openDialer(number: string): void {
  Linking.openURL(`tel:${number}`).catch((error: unknown) => {
    console.warn('The dialer could not be opened', error);
  });
}
