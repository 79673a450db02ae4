import * as MailComposer from 'expo-mail-composer';
import { Linking } from 'react-native';

/**
 * Opens a new mail to `address`: the mail composer where a mail app is set up (on the web, the
 * browser's mailto: handler), else a plain "mailto:" address. False when neither could be opened.
 */
export async function openMail(address: string): Promise<boolean> {
  try {
    if (await MailComposer.isAvailableAsync()) {
      await MailComposer.composeAsync({ recipients: [address] });
      return true;
    }
  } catch (error) {
    console.warn('The mail composer could not be opened', error);
  }
  try {
    await Linking.openURL(`mailto:${address}`);
    return true;
  } catch (error) {
    console.warn('No mail application took the mailto: address', error);
    return false;
  }
}
