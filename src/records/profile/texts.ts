import { errorText } from '@/api/request';
import type { VerificationTexts } from '@/frame/usePhoneVerification';

/** The profile screen's messages, as the service words them. */
export const TEXTS = {
  saved: 'Se han guardado sus datos exitosamente',
  verified: 'Hemos verificado tu numero exitosamente',
  smsSent: 'Se te a enviado un codigo de verificacion!',
  smsFailed: 'Sign In With Phone Number Error: ',
  // The error state carries no text of its own; the service's failure text, when it follows, replaces it.
  verifyError: 'No pudimos verificar tu numero de telefono',
  wrongCode: 'Codigo incorrecto, por favor verifica y intenta nuevamente',
  incomplete: 'Informacion incompleta',
  photoSaved: 'Imagen de perfil guardada exitosamente',
  noMailApp: 'No se encontró una aplicación de correo. Escríbanos a ',
  missing: 'No se recibieron del servidor: ',
  onlyTyped: 'Solo se guardará lo que escriba.',
  nothingToSave: 'No hay datos que guardar',
} as const;

/** The wait text while automatic verification runs; without a button (the "numero" has no accent). */
export function countdownText(cont: number): string {
  return `Espera mientras verificamos tu numero de telefono. \n Tiempo restante para pasar a verificación manual ${cont} segundos`;
}

export const VERIFICATION_TEXTS: VerificationTexts = {
  countdown: countdownText,
  verified: TEXTS.verified,
  verifyError: TEXTS.verifyError,
  smsSent: TEXTS.smsSent,
  smsFailed: (error) => TEXTS.smsFailed + errorText(error),
  wrongCode: TEXTS.wrongCode,
  incomplete: TEXTS.incomplete,
};
