/*
 * Holds the fixture the simulator starts from and hands out independent copies of it.
 * SimState.reset calls freshSeed, which clones the constant and then fills in the demo driver's
 * day statistics for the moment of the call. The parts refer to each other by plain values: a trip
 * names its driver through `chofer`, and image urls match the paths listed in `seed.images`. Reset
 * turns drivers, trips and images into maps keyed by id or path, so a duplicate key would silently
 * drop the earlier entry.
 */
import { seedStats } from './money';
import type { DriverState, Seed, TripRecord } from './types';

/**
 * The single source of this driver's id, phone and password: the record, the trips' `chofer` and
 * the lookup in freshSeed read them from here, so a changed id stays consistent across all three.
 */
export const demoDriver = {
  id: '64b000000000000000000001',
  telefono: '8095550100',
  password: 'ostrel-demo',
} as const;

/**
 * No trip in the fixture names this id, which makes it the account to use for a driver without
 * history.
 */
export const secondDriver = {
  id: '64b000000000000000000002',
  telefono: '8095550101',
  password: 'ostrel-demo',
} as const;

/**
 * All four trips hold this same object, and structuredClone keeps shared references within one
 * clone. In a fresh copy the trips therefore still share one passenger, and a change made through
 * one trip shows in the others.
 */
const passenger = {
  _id: '64b0000000000000000000a1',
  nombre: 'María',
  apellido: 'Peña',
  telefono: '8095550177',
  imagen: { url: '/images/seed/pasajero.png', status: 'Aceptado' },
};

/**
 * The record's own images cover every review state: `imagen` and `iden` accepted, `licen` pending,
 * `matricula` rejected. There is no `seguro`, so reviewsOf returns four entries and setReview
 * gives null for the fifth. The notifications agree with this data: one reports the rejected
 * matrícula, another the approved payout of 1500.5, so change them together.
 */
const demo: DriverState = {
  record: {
    _id: demoDriver.id,
    nombre: 'Juan Carlos',
    apellido: 'Rosario Méndez',
    identificacion: '001-1234567-8',
    email: 'demo@ostrel.do',
    telefono: demoDriver.telefono,
    password: demoDriver.password,
    direccion: 'Av. Winston Churchill 45, Santo Domingo',
    estatus: 'Disponible',
    fcmtoken: '',
    saldo: 15250.75,
    bloqueado: 500,
    valor: 46,
    viajes: 10,
    unidad: 'A-17',
    imagen: { url: '/images/seed/perfil.png', status: 'Aceptado' },
    vehiculo: {
      _id: '64b000000000000000000101',
      placa: 'A123456',
      marca: 'Toyota',
      modelo: 'Corolla 2019',
      color: 'Gris',
      tipo: 'Taxi',
      extras: ['Aire acondicionado', 'Maletero amplio'],
      images: [
        { url: '/images/seed/vehiculo-frente.png', status: 'Aceptado' },
        { url: '/images/seed/vehiculo-lado.png', status: 'Pendiente' },
        { url: '/images/seed/vehiculo-interior.png', status: 'Rechazado' },
      ],
    },
    iden: { url: '/images/seed/iden.png', status: 'Aceptado' },
    licen: { url: '/images/seed/licen.png', status: 'Pendiente' },
    matricula: { url: '/images/seed/matricula.png', status: 'Rechazado' },
    paypal: 'demo@ostrel.do',
    nom_banc: 'Banco Popular',
    num_cuenta: '7894561230',
    tipo_cuenta: 'Ahorros',
  },
  // Dated back from the time of each reset: see freshSeed.
  stats: [],
  retiros: [
    {
      _id: '64b000000000000000000401',
      fecha: '2026-12-20T15:10:00.000Z',
      tipo: 'Cuenta Bancaria',
      monto: 3000,
      estatus: 'Pendiente',
    },
    {
      _id: '64b000000000000000000402',
      fecha: '2026-12-12T13:45:00.000Z',
      tipo: 'PayPal',
      monto: 1500.5,
      estatus: 'Aprobado',
    },
    {
      _id: '64b000000000000000000403',
      fecha: '2026-12-02T18:05:00.000Z',
      tipo: 'Cuenta Bancaria',
      monto: 800,
      estatus: 'Rechazado',
    },
  ],
  notificaciones: [
    {
      _id: '64b000000000000000000301',
      titulo: 'Documentos',
      cuerpo: 'Su matrícula fue rechazada, suba una foto legible.',
      fecha: '2026-12-21T12:00:00.000Z',
      vista: false,
    },
    {
      _id: '64b000000000000000000302',
      titulo: 'Retiro aprobado',
      cuerpo: 'Su retiro de RD$1,500.50 por PayPal fue aprobado.',
      fecha: '2026-12-13T09:30:00.000Z',
      vista: true,
    },
    {
      _id: '64b000000000000000000303',
      titulo: 'Bienvenido',
      cuerpo: 'Gracias por unirse a ostrel.',
      fecha: '2026-11-30T16:00:00.000Z',
      vista: true,
    },
  ],
};

/**
 * Leaves out the optional parts the demo driver has, such as the vehicle, the images and the bank
 * details. Code that reads a driver must cope with their absence: reviewsOf, for one, returns an
 * empty list here. The statistics stay empty too, since freshSeed fills in only the demo driver's.
 */
const second: DriverState = {
  record: {
    _id: secondDriver.id,
    nombre: 'Ana',
    apellido: 'Guzmán',
    identificacion: '402-7654321-0',
    email: 'ana@ostrel.do',
    telefono: secondDriver.telefono,
    password: secondDriver.password,
    direccion: 'Calle El Conde 12, Santo Domingo',
    estatus: 'No Disponible',
    fcmtoken: '',
    saldo: 0,
    valor: 0,
    viajes: 0,
  },
  stats: [],
  retiros: [],
  notificaciones: [],
};

/**
 * In each trip `total` is `costo` plus the waiting charge: 380 + 45 = 425 in the first, 500 + 75 =
 * 575 in the last, and just 310 in the cancelled one, which has no waiting fields. `distancia`
 * comes both as text ("6.4 km") and as a number (7.9), so a reader has to accept either.
 */
const trips: TripRecord[] = [
  {
    _id: '64b000000000000000000201',
    chofer: demoDriver.id,
    estatus: 'Terminado',
    user: passenger,
    ida_vuelta: false,
    origen: { lat: 18.4861, lng: -69.9312 },
    destino: { lat: 18.4719, lng: -69.8923 },
    salida: 'Av. 27 de Febrero 200, Santo Domingo',
    llegada: 'Zona Colonial, Calle Las Damas',
    distancia: '6.4 km',
    duracion: 18,
    tiempo_espera: 3,
    costo_tiempo_espera: 45,
    costo: 380,
    total: 425,
    tipo: 'Efectivo',
    fecha: '2026-12-22T14:20:00.000Z',
    trans_id: { tipo: 'Efectivo' },
    val_cli: 5,
  },
  {
    _id: '64b000000000000000000202',
    chofer: demoDriver.id,
    estatus: 'Terminado',
    user: passenger,
    user_name: 'Central ostrel',
    user_tlf: '8095550199',
    ida_vuelta: true,
    origen: { lat: 18.4655, lng: -69.9381 },
    destino: { lat: 18.4297, lng: -69.6689 },
    salida: 'Plaza de la Bandera, Santo Domingo',
    llegada: 'Aeropuerto Internacional Las Américas',
    distancia: '32.8 km',
    duracion: 41,
    tiempo_espera: 0,
    costo_tiempo_espera: 0,
    costo: 1200,
    total: 1200,
    tipo: 'Tarjeta',
    fecha: '2026-12-22T10:05:00.000Z',
    trans_id: { tipo: 'Tarjeta' },
    val_cli: 4,
  },
  {
    _id: '64b000000000000000000203',
    chofer: demoDriver.id,
    estatus: 'Cancelada',
    razonCancel: 'Cliente no se presento',
    user: passenger,
    ida_vuelta: false,
    origen: { lat: 18.4802, lng: -69.9115 },
    destino: { lat: 18.5001, lng: -69.9502 },
    salida: 'Av. Máximo Gómez 88, Santo Domingo',
    llegada: 'Los Prados, Calle Hermanas Carmelitas',
    distancia: '5.1 km',
    costo: 310,
    total: 310,
    tipo: 'Efectivo',
    fecha: '2026-12-20T19:40:00.000Z',
    val_cli: 0,
  },
  {
    _id: '64b000000000000000000204',
    chofer: demoDriver.id,
    estatus: 'Terminado',
    user: passenger,
    ida_vuelta: false,
    origen: { lat: 18.4745, lng: -69.9078 },
    destino: { lat: 18.4584, lng: -69.9429 },
    salida: 'Malecón, Av. George Washington',
    llegada: 'Bella Vista Mall',
    distancia: 7.9,
    duracion: 22,
    tiempo_espera: 5,
    costo_tiempo_espera: 75,
    costo: 500,
    total: 575,
    tipo: 'Tarjeta',
    fecha: '2026-12-18T21:15:00.000Z',
    trans_id: { tipo: 'Tarjeta' },
  },
];

/**
 * Lives as long as the process, so a change made directly to it would survive every reset. An
 * image url used above needs an entry in `images`, because reset builds the served files from this
 * list, painting each one in its `rgb` colour.
 */
export const seed: Seed = {
  drivers: [demo, second],
  trips,
  extras: [
    { nombre: 'Aire acondicionado' },
    { nombre: 'Maletero amplio' },
    { nombre: 'Acepta mascotas' },
    { nombre: 'Silla para niños' },
    { nombre: 'Wifi' },
  ],
  images: [
    { path: '/images/seed/perfil.png', rgb: [52, 120, 200] },
    { path: '/images/seed/pasajero.png', rgb: [200, 120, 52] },
    { path: '/images/seed/vehiculo-frente.png', rgb: [90, 90, 90] },
    { path: '/images/seed/vehiculo-lado.png', rgb: [130, 130, 130] },
    { path: '/images/seed/vehiculo-interior.png', rgb: [60, 40, 30] },
    { path: '/images/seed/iden.png', rgb: [30, 160, 90] },
    { path: '/images/seed/licen.png', rgb: [220, 190, 40] },
    { path: '/images/seed/matricula.png', rgb: [180, 40, 60] },
  ],
};

/** A fresh copy of the seed, so the running state never changes the fixture. */
export function freshSeed(now = new Date(), timeZone?: string): Seed {
  // The copy has to be deep: setReview, for example, assigns `record.status` in place, and with a
  // shallow copy that verdict would still be there after a reset.
  const fresh = structuredClone(seed);
  // Searches the clone, not `seed`, so the assignment below lands on the copy. Matching by id
  // keeps the result independent of the order of the drivers.
  const driver = fresh.drivers.find((entry) => entry.record._id === demoDriver.id);
  if (driver) driver.stats = seedStats(now, timeZone);
  return fresh;
}
