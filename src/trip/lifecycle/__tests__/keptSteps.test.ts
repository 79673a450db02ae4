import { keptStepFate, type KeptFate, type KeptPaso, type TripNow } from '../keptSteps';

const named = (estatus: string | null): TripNow => ({ named: true, estatus });
const letGo = (estatus: string | null): TripNow => ({ named: false, estatus });

/** What the server did meanwhile, as the live records show it when coverage returns. */
const MEANWHILE: [string, TripNow | null][] = [
  ['nothing: still accepted', named('Aceptada')],
  ['started the trip', named('Iniciado')],
  ['finished the trip', named('Terminado')],
  ['finished it and let the entry go', letGo('Terminado')],
  ['the passenger cancelled', letGo('Abortada')],
  ['cancelled it for the driver', letGo('Cancelada')],
  ['let the trip go, record left', letGo('Aceptada')],
  ['removed the record, entry kept', named(null)],
  ['nothing readable yet', null],
];

const FATES: Record<KeptPaso, KeptFate[]> = {
  llegado: ['send', 'drop', 'drop', 'drop', 'drop', 'drop', 'drop', 'wait', 'wait'],
  iniciar: ['send', 'drop', 'drop', 'drop', 'drop', 'drop', 'drop', 'wait', 'wait'],
  terminado: ['drop', 'send', 'drop', 'drop', 'drop', 'drop', 'drop', 'wait', 'wait'],
  valorar: ['send', 'send', 'send', 'send', 'send', 'send', 'send', 'send', 'send'],
};

const cases = (Object.keys(FATES) as KeptPaso[]).flatMap((paso) =>
  MEANWHILE.map(([meanwhile, now], index) => ({ paso, meanwhile, now, fate: FATES[paso][index] })),
);

describe('a step kept without coverage, once coverage returns', () => {
  it.each(cases)('$paso, when the server $meanwhile: $fate', ({ paso, now, fate }) => {
    expect(keptStepFate(paso, now)).toBe(fate);
  });
});
