/*
 * Pins which buttons a message text gets. Spelling counts: an accent or a capital turns a special
 * text into an ordinary one with a close button.
 */
import { messageButtons } from '../messageButtons';

describe('message dialog buttons', () => {
  // With `confirm` true the text no longer matters, even a session-ending one.
  it.each([
    ['¿Está seguro que desea terminar el viaje?', true, 'confirm'],
    ['Ha iniciado sesion en otro dispositivo', true, 'confirm'],
    ['Espere mientras verificamos tu numero de telefono', false, 'none'],
    ['Espere mientras verificamos tu número de teléfono', false, 'close'],
    ['Ha iniciado sesion en otro dispositivo', false, 'signOut'],
    ['Su usuario ha sido eliminado', false, 'signOut'],
    ['Su usuario Ha Sido Eliminado', false, 'close'],
    ['Su dispositivo no tiene una conexion a internet', false, 'close'],
    ['', false, 'close'],
  ] as const)('%j (confirm %s) → %s', (mensaje, confirm, expected) => {
    expect(messageButtons(mensaje, confirm)).toBe(expected);
  });
});
