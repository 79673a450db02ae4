/** The text every guarded screen shows when the connection is lost. */
export const OFFLINE_MESSAGE = 'Su dispositivo no tiene una conexion a internet';
