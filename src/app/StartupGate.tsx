import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { linking } from './linking';
import { navigationRef } from '@/core/navigationService';
import { SignInStack } from './SignInStack';
import { askLocationAhead, sendStartCheckAhead } from '@/auth/startCheckAhead';
import { adoptStoredCredentials, readStoredCredentials } from '@/core/storedCredentials';
import { push } from '@/platform/push';
import { systemAlert } from '@/platform/systemAlert';

/**
 * Copies the stored credentials into the session store and begins the start check's requests (the
 * fine-location permission, the token check), then shows the sign-in stack: the screen an address
 * names on the web is opened knowing whether a driver is signed in.
 */
export function StartupGate() {
  const [read, setRead] = useState(false);
  useEffect(() => {
    void readStoredCredentials().then((stored) => {
      if (stored.kind === 'failed') systemAlert(stored.error);
      if (stored.kind === 'stored') {
        adoptStoredCredentials(stored);
        sendStartCheckAhead(stored.token);
      }
      setRead(true);
    });
    void push.requestPermission();
    askLocationAhead();
  }, []);

  if (!read) return null;
  return (
    <NavigationContainer ref={navigationRef} linking={linking}>
      <SignInStack />
    </NavigationContainer>
  );
}
