import { VERIFICATION_TEXTS } from './texts';
import { dialNumber } from '@/lib/checks';
import { config } from '@/config';
import { usePhoneVerification } from '@/frame/usePhoneVerification';
import type { ScreenFrameState } from '@/frame/useScreenFrame';

type Host = {
  frame: ScreenFrameState;
  /** The number is proved: the profile is saved. */
  onVerified: () => Promise<void>;
};

/**
 * A changed number proved before it is saved: automatic verification with its countdown, then an SMS
 * code typed into the code dialog, which opens with the "code sent" message. A verification that fails
 * or is cancelled saves nothing.
 */
export function useNumberVerification({ frame, onVerified }: Host) {
  const { verify, codeDialog } = usePhoneVerification({
    frame,
    texts: VERIFICATION_TEXTS,
    codeDialogWithMessage: true,
    onVerified,
  });
  return {
    /** `validartelefono2`: starts proving `telefono`; one list of +58 numbers serves both steps. */
    verify: (telefono: string) => {
      const number = dialNumber(telefono, config.verifyNumbers58);
      verify({ auto: number, sms: number });
    },
    codeDialog,
  };
}
