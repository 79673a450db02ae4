import { firebaseChannel } from './firebaseChannel.web';
import type { PhoneAuth } from './phoneAuth.types';
import { createChannelPhoneAuth } from './phoneAuthChannel';

export type { PhoneAuth, PhoneConfirmation, SmsSignIn, VerificationEvent } from './phoneAuth.types';

// The web build verifies numbers with the simulator's stand-in instead of Firebase.
export const phoneAuth: PhoneAuth = createChannelPhoneAuth(firebaseChannel);
