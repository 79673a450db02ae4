import { mulberry32, TripWorld } from '@/test/tripWorld';

/**
 * A small model server runs many trips while every step it takes reaches Home by all three roads:
 * duplicated, reordered across roads and late, with database reads answered by the server's state
 * at the time they complete. Replay a failure with SEED=<seed>.
 */

const SEED = process.env.SEED ? Number(process.env.SEED) : Math.floor(Math.random() * 2 ** 31);
const TRIPS = Number(process.env.TRIPS) || 300;

describe('trip events delivered by three roads', () => {
  it(`ends every trip as the server says, each reaction at most once (seed ${SEED})`, async () => {
    console.log(`deliveries: SEED=${SEED}`);
    const world = new TripWorld({ random: mulberry32(SEED) });
    await world.start();
    const outcomes: Record<string, number> = {};

    for (let i = 0; i < TRIPS; i += 1) {
      const trip = await world.runTrip();
      const context = `seed ${SEED}, ${JSON.stringify(world.summary())}`;
      const s = world.state;
      outcomes[trip.outcome ?? 'none'] = (outcomes[trip.outcome ?? 'none'] ?? 0) + 1;

      for (const [reaction, times] of Object.entries(trip.reactions)) {
        if (times > 1) throw new Error(`${reaction} ${times} times for ${trip.id}: ${context}`);
      }
      expect({ trip: trip.id, context, phase: trip.phase }).toEqual({
        trip: trip.id,
        context,
        phase: 'over',
      });
      // Whatever the end, Home is free again, with nothing held and no dialog of that trip.
      expect({
        context,
        estatus: s.estatus,
        held: s.viaje.reserva,
        modalVisible: s.modalVisible,
        mostrarruta: s.mostrarruta,
        detalle: s.detalle,
        valorar: s.valorar,
        cancelacion: s.cancelacion,
        loading: s.loading,
        timers: world.pendingTimers(),
      }).toEqual({
        context,
        estatus: 'buscar',
        held: null,
        modalVisible: false,
        mostrarruta: false,
        detalle: false,
        valorar: false,
        cancelacion: false,
        loading: false,
        timers: 0,
      });
      if (trip.outcome === 'rated') {
        expect({ context, seen: trip.sawPaymentDetails, ...trip.reactions }).toEqual({
          context,
          seen: true,
          mostrarSolicitud: 1,
          viajeIniciado: 1,
          viajeTerminado: 1,
          viajeAbortado: 0,
        });
      }
      if (trip.outcome === 'aborted' && trip.homeAtAbort !== 'buscar') {
        // A passenger's cancellation during the trip is told to the driver exactly once.
        expect({ context, told: trip.reactions.viajeAbortado }).toEqual({ context, told: 1 });
      }
    }
    expect(world.failures).toEqual([]);
    console.log('deliveries: outcomes', outcomes, 'offer-gone answers', world.answers.length);
  });
});
