import type { VerificationTexts } from '@/frame/usePhoneVerification';

/** The registration screen's messages. */
export const TEXTS = {
  offline: 'Su dispositivo no tiene una conexión a internet',
  terms: 'Debe aceptar los términos y condiciones',
  allFields: 'Debe completar todos los campos',
  verified: 'Hemos verificado tu número exitosamente',
  // Said instead of the service's internal constant, which means nothing to a driver.
  verifyError:
    'No pudimos verificar tu número de teléfono. Revisa que esté bien escrito y vuelve a intentarlo con "Registrarse".',
  smsSent: 'Se te ha enviado un código de verificacion!',
  // Said instead of the bare "Sign In With Phone Number Error:".
  smsFailed:
    'No pudimos enviarte el código de verificación por SMS. Revisa tu número y tu conexión y vuelve a intentarlo con "Registrarse".',
  wrongCode: 'Código incorrecto, por favor verifica y intenta nuevamente',
  incomplete: 'Informacion incompleta',
  processing: 'Estamos procesando tu solicitud',
  exists:
    'Ya existe un chofer registrado con ese número de teléfono. Intente registrarse con un número distinto',
  registered: 'Se ha registrado exitosamente',
} as const;

/** Closing a message that holds this opens the code dialog. */
export const CODE_SENT_MARK = 'Se te ha enviado';

/** The wait text while automatic verification runs; with "número" accented, it keeps its "Cerrar". */
export function countdownText(cont: number): string {
  return `Espera mientras verificamos tu número de telefono. \n Tiempo restante para pasar a verificación manual ${cont} segundos`;
}

export const VERIFICATION_TEXTS: VerificationTexts = {
  countdown: countdownText,
  verified: TEXTS.verified,
  verifyError: TEXTS.verifyError,
  smsSent: TEXTS.smsSent,
  smsFailed: () => TEXTS.smsFailed,
  wrongCode: TEXTS.wrongCode,
  incomplete: TEXTS.incomplete,
};
