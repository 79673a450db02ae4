import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';

import { navigationRef } from './navigationService';
import { SignInStack } from './SignInStack';
import { adoptStoredCredentials, readStoredCredentials } from './storedCredentials';
import { push } from '@/platform/push';
import { systemAlert } from '@/platform/systemAlert';

/** Copies the stored credentials into the session store and shows the sign-in stack. */
export function StartupGate() {
  useEffect(() => {
    void readStoredCredentials().then((stored) => {
      if (stored.kind === 'failed') systemAlert(stored.error);
      if (stored.kind === 'stored') adoptStoredCredentials(stored);
    });
    void push.requestPermission();
  }, []);

  return (
    <NavigationContainer ref={navigationRef}>
      <SignInStack />
    </NavigationContainer>
  );
}
