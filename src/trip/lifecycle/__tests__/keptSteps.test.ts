/*
 * Pins down what becomes of a trip step that was kept while there was no coverage. The first table
 * crosses each kind of step with what the live records show on return, and expects it to be sent,
 * dropped or left waiting. The second asks whether a kept step still fits the status and trip Home
 * holds, and the last checks which saved values are read back as a step and which give null.
 */
import {
  keptStepFate,
  keptStepStands,
  toKeptStep,
  type KeptFate,
  type KeptPaso,
  type KeptStep,
  type TripNow,
} from '../keptSteps';
import type { Estatus } from '../state';

/**
 * A null status stands for a missing record while the entry still names the trip. This differs
 * from a null TripNow, where nothing has been read at all.
 */
const named = (estatus: string | null, llegado?: boolean): TripNow => ({
  named: true,
  record: estatus === null ? null : { estatus, llegado },
});
const letGo = (estatus: string): TripNow => ({ named: false, record: { estatus } });

/** What the server did meanwhile, as the live records show it when coverage returns. */
const MEANWHILE: [string, TripNow | null][] = [
  ['nothing: still accepted', named('Aceptada')],
  ['recorded the arrival', named('Aceptada', true)],
  ['started the trip', named('Iniciado')],
  ['finished the trip', named('Terminado')],
  ['finished it and let the entry go', letGo('Terminado')],
  ['the passenger cancelled', letGo('Abortada')],
  ['cancelled it for the driver', letGo('Cancelada')],
  ['let the trip go, record left', letGo('Aceptada')],
  ['removed the record, entry kept', named(null)],
  ['nothing readable yet', null],
];

/**
 * Columns follow MEANWHILE by position, so a row inserted there needs a fate at the same index in
 * all four lists. For example, "iniciar" at index 1 (arrival recorded) is still sent, and at index
 * 2 (already started) is dropped.
 */
const FATES: Record<KeptPaso, KeptFate[]> = {
  llegado: ['send', 'drop', 'drop', 'drop', 'drop', 'drop', 'drop', 'drop', 'wait', 'wait'],
  iniciar: ['send', 'send', 'drop', 'drop', 'drop', 'drop', 'drop', 'drop', 'wait', 'wait'],
  terminado: ['drop', 'drop', 'send', 'drop', 'drop', 'drop', 'drop', 'drop', 'wait', 'wait'],
  valorar: ['send', 'send', 'send', 'send', 'send', 'send', 'send', 'send', 'send', 'send'],
};

const cases = (Object.keys(FATES) as KeptPaso[]).flatMap((paso) =>
  MEANWHILE.map(([meanwhile, now], index) => ({ paso, meanwhile, now, fate: FATES[paso][index] })),
);

describe('a step kept without coverage, once coverage returns', () => {
  it.each(cases)('$paso, when the server $meanwhile: $fate', ({ paso, now, fate }) => {
    expect(keptStepFate(paso, now)).toBe(fate);
  });
});

describe('a kept step while Home learns of its trip', () => {
  const held = (estatus: Estatus, id = 't1') => ({ estatus, viaje: { reserva: { _id: id } } });
  const step = (paso: KeptPaso): KeptStep =>
    paso === 'valorar'
      ? { paso, reserva: 't1', val_dri: 5, comen_dri: '' }
      : { paso, reserva: 't1' };

  // The reservation id counts as well as the status: "terminado" stands in "Viajando" for t1 but
  // not for t2. A rating stands even with no trip held.
  it.each<
    [KeptPaso, ReturnType<typeof held> | { estatus: Estatus; viaje: { reserva: null } }, boolean]
  >([
    ['llegado', held('Aceptado'), true],
    ['llegado', held('Llegado'), false],
    ['iniciar', held('Llegado'), true],
    ['iniciar', held('Viajando'), false],
    ['terminado', held('Viajando'), true],
    ['terminado', held(''), false],
    ['terminado', held('Viajando', 't2'), false],
    ['llegado', { estatus: 'buscar', viaje: { reserva: null } }, false],
    ['valorar', { estatus: 'buscar', viaje: { reserva: null } }, true],
  ])('%s with Home at %j: stands %s', (paso, state, stands) => {
    expect(keptStepStands(step(paso), state)).toBe(stands);
  });

  it.each([
    [
      { paso: 'iniciar', reserva: 't1' },
      { paso: 'iniciar', reserva: 't1' },
    ],
    [
      { paso: 'valorar', reserva: 't1', val_dri: 4, comen_dri: 'Bien' },
      { paso: 'valorar', reserva: 't1', val_dri: 4, comen_dri: 'Bien' },
    ],
    [{ paso: 'valorar', reserva: 't1' }, null],
    [{ paso: 'aceptar', reserva: 't1' }, null],
    [{ paso: 'llegado', reserva: '' }, null],
    ['llegado', null],
  ])('reads %j back from the saved state as %j', (saved, step) => {
    expect(toKeptStep(saved)).toEqual(step);
  });
});
