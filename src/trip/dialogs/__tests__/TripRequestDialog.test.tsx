/*
 * Renders the trip request dialog with its server calls, live records and network module mocked,
 * presses its two buttons, and checks what is sent and what Home is told. `host` builds the props,
 * and its callbacks append to one shared log, so a test can assert the order of reports as well as
 * their content. Replies are mostly held in deferred promises: a test presses, checks the state
 * while the request is out, then resolves and waits for the end state. The mocks and the fake
 * network are reset before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TripRequestDialog, type TripRequestDialogProps } from '../TripRequestDialog';
import { fakeNetwork } from '@/test/fakes/network';
import { deferred, tripRecord } from '@/test/support';
import { acceptTrip, dismissOffer, showFailure } from '@/api';
import { liveRecords } from '@/platform/liveRecords';

jest.mock('@/platform/network');
// babel-jest lifts these calls above the imports, so the dialog and this test receive the same
// `jest.fn()` instances. That is what lets a test set a reply here and see the dialog use it.
jest.mock('@/api', () => ({
  acceptTrip: jest.fn(),
  dismissOffer: jest.fn(),
  showFailure: jest.fn(),
}));
jest.mock('@/platform/liveRecords', () => ({ liveRecords: { removeIf: jest.fn() } }));

/**
 * Derived from the real signatures, which mocking does not change, so the outcomes in the tables
 * below stop compiling when the API's reply shape changes.
 */
type AcceptOutcome = Awaited<ReturnType<typeof acceptTrip>>;
type DismissOutcome = Awaited<ReturnType<typeof dismissOffer>>;

/** Host operations that write what they were called with, in order, into one log. */
function host(overrides: Partial<TripRequestDialogProps> = {}) {
  // The array is shared by the callbacks of one `host()` call only. A fresh one per test keeps the
  // full-log comparisons below exact.
  const log: unknown[][] = [];
  const props: TripRequestDialogProps = {
    viaje: { reserva: tripRecord(), limite: '2026-12-23T10:00:00Z' },
    imagenmapa: 'https://maps.example/static.png',
    count: 27,
    visible: true,
    conexion: 'conectado',
    aceptando: jest.fn((tripId: string) => log.push(['aceptando', tripId])),
    aceptado: jest.fn((tripId: string) => log.push(['aceptado', tripId])),
    rechazado: jest.fn((tripId: string, message?: string) =>
      log.push(message === undefined ? ['rechazado', tripId] : ['rechazado', tripId, message]),
    ),
    sinRespuesta: jest.fn((tripId: string, error: string) =>
      log.push(['sinRespuesta', tripId, error]),
    ),
    declinado: jest.fn((tripId: string) => log.push(['declinado', tripId])),
    limpiarOferta: jest.fn((tripId: string) => log.push(['limpiarOferta', tripId])),
    // Not logged, as it is a read and not a report. Its value reappears in the path
    // '/chofer/d-7/reserva' and in the refusal sent.
    driverId: () => 'd-7',
    ...overrides,
  };
  return { props, log };
}

/**
 * A function rather than a stored element: each use queries the current tree, so enabled and
 * disabled checks see the latest render.
 */
const aceptar = () => screen.getByTestId('aceptar-solicitud');
/**
 * Written out instead of imported from the frame's message module, so a change to the wording the
 * driver reads fails here.
 */
const OFFLINE = 'Su dispositivo no tiene una conexion a internet';

beforeEach(() => {
  jest.clearAllMocks();
  fakeNetwork.reset();
  // `clearAllMocks` forgets calls but keeps implementations, so the rejection one test gives
  // `removeIf` would otherwise carry over to whatever runs after it.
  jest.mocked(liveRecords.removeIf).mockResolvedValue(undefined);
});

describe('trip request dialog', () => {
  // The last column says whether the map is expected. A count of NaN must leave the countdown
  // blank instead of printing "NaN", while 27 prints as "27".
  it.each<[string, { reserva: ReturnType<typeof tripRecord> | null }, string, number, boolean]>([
    ['an offer', { reserva: tripRecord() }, 'https://maps.example/static.png', 27, true],
    ['no trip and no picture', { reserva: null }, '', 27, false],
    ['a count that is not a number', { reserva: tripRecord() }, 'x.png', NaN, true],
  ])('draws %s', (_, viaje, imagenmapa, count, withMap) => {
    const { props } = host({ viaje, imagenmapa, count });
    render(<TripRequestDialog {...props} />);
    expect(screen.getByText('Solicitud de Viaje')).toBeOnTheScreen();
    // The exact match matters when the expected text is empty: a substring match against '' would
    // accept any content.
    expect(screen.getByTestId('solicitud-salida')).toHaveTextContent(viaje.reserva?.salida ?? '', {
      exact: true,
    });
    expect(screen.queryByTestId('solicitud-mapa') !== null).toBe(withMap);
    expect(screen.getByTestId('countdown')).toHaveTextContent(Number.isNaN(count) ? '' : '27', {
      exact: true,
    });
  });

  // Each row pairs a server reply with the one report Home gets after 'aceptando'. A refusal
  // without a message logs two entries and not three, because `host` leaves out an undefined
  // message.
  it.each<[string, AcceptOutcome, unknown[][]]>([
    ['refused', { ok: true, value: { refused: true } }, [['rechazado', 'trip-1']]],
    [
      "refused with the server's text",
      { ok: true, value: { refused: true, message: 'El viaje ya no está disponible' } },
      [['rechazado', 'trip-1', 'El viaje ya no está disponible']],
    ],
    ['accepted', { ok: true, value: { refused: false } }, [['aceptado', 'trip-1']]],
    // Home decides whether to show the failure: the trip record may have settled it meanwhile.
    [
      'failed',
      { ok: false, error: 'Network request failed' },
      [['sinRespuesta', 'trip-1', 'Network request failed']],
    ],
  ])('reports an acceptance that was %s to Home', async (_, outcome, expected) => {
    const { props, log } = host();
    const reply = deferred<AcceptOutcome>();
    jest.mocked(acceptTrip).mockReturnValue(reply.promise);
    render(<TripRequestDialog {...props} />);

    fireEvent.press(aceptar());
    expect(acceptTrip).toHaveBeenCalledWith('trip-1');
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
    // Home learns that the acceptance is out before any reply: the live record may answer first.
    expect(log).toEqual([['aceptando', 'trip-1']]);

    reply.resolve(outcome);
    // `send` sets loading to false and reports to the host in one synchronous run after the reply,
    // so once the button is enabled the log is already complete.
    await waitFor(() => expect(aceptar()).toBeEnabled());
    expect(log).toEqual([['aceptando', 'trip-1'], ...expected]);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // Holds for the failed row too: the error goes to Home through `sinRespuesta`, and the dialog
    // itself raises no alert.
    expect(showFailure).not.toHaveBeenCalled();
  });

  it('finds the button disabled on a second quick press', async () => {
    const { props } = host();
    const reply = deferred<AcceptOutcome>();
    jest.mocked(acceptTrip).mockReturnValue(reply.promise);
    render(<TripRequestDialog {...props} />);

    fireEvent.press(aceptar());
    // Two guards stand in the way of this press: the button drawn disabled, and the `sending` flag
    // in `createOfferActions` for a press that lands before that drawing.
    fireEvent.press(aceptar());
    expect(aceptar()).toBeDisabled();
    expect(acceptTrip).toHaveBeenCalledTimes(1);

    reply.resolve({ ok: true, value: { refused: false } });
    await waitFor(() => expect(aceptar()).toBeEnabled());
  });

  it('hides at once on the close icon and clears the trip once the refusal is answered', async () => {
    const { props, log } = host();
    const reply = deferred<DismissOutcome>();
    jest.mocked(dismissOffer).mockReturnValue(reply.promise);
    render(<TripRequestDialog {...props} />);

    fireEvent.press(screen.getByTestId('cerrar-solicitud'));
    expect(liveRecords.removeIf).toHaveBeenCalledWith('/chofer/d-7/reserva', 'trip-1');
    expect(dismissOffer).toHaveBeenCalledWith('d-7');
    // `cerrar` reports 'declinado' without waiting for the refusal, whereas 'limpiarOferta' hangs
    // on its reply, so only the first is logged at this point.
    expect(log).toEqual([['declinado', 'trip-1']]);

    reply.resolve({ ok: true, value: undefined });
    await waitFor(() =>
      expect(log).toEqual([
        ['declinado', 'trip-1'],
        ['limpiarOferta', 'trip-1'],
      ]),
    );
  });

  // The presses are wrapped in functions because the table is built before anything is rendered;
  // the buttons can be looked up only inside the test.
  it.each([
    { button: 'Aceptar', press: () => fireEvent.press(aceptar()) },
    {
      button: 'the close icon',
      press: () => fireEvent.press(screen.getByTestId('cerrar-solicitud')),
    },
  ])(
    '$button pressed without coverage says so, sends nothing and keeps the offer',
    async ({ press }) => {
      const { props, log } = host({ conexion: 'desconectado' });
      render(<TripRequestDialog {...props} />);
      press();
      await waitFor(() => expect(showFailure).toHaveBeenCalledWith(OFFLINE));
      expect(acceptTrip).not.toHaveBeenCalled();
      expect(dismissOffer).not.toHaveBeenCalled();
      expect(liveRecords.removeIf).not.toHaveBeenCalled();
      // Not even 'aceptando' or 'declinado' is reported: both actions check `conexion` before they
      // tell the host anything.
      expect(log).toEqual([]);
    },
  );

  it('says there is no connection when the refusal met a loss of coverage', async () => {
    // Coverage drops inside the request, after `cerrar` has passed its check on `conexion`. The
    // driver must then read the offline text instead of the error the reply carried.
    jest.mocked(dismissOffer).mockImplementation(async () => {
      fakeNetwork.set(false);
      return { ok: false, error: 'No se pudo conectar con el servidor.' };
    });
    const { props } = host();
    render(<TripRequestDialog {...props} />);
    fireEvent.press(screen.getByTestId('cerrar-solicitud'));
    await waitFor(() => expect(showFailure).toHaveBeenCalledWith(OFFLINE));
    expect(showFailure).toHaveBeenCalledTimes(1);
  });

  it('keeps the trip and alerts when the refusal fails; a failed record write is only logged', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(liveRecords.removeIf).mockRejectedValue(new Error('PERMISSION_DENIED'));
    jest.mocked(dismissOffer).mockResolvedValue({ ok: false, error: 'Network request failed' });
    const { props, log } = host();
    render(<TripRequestDialog {...props} />);

    fireEvent.press(screen.getByTestId('cerrar-solicitud'));
    await waitFor(() => expect(showFailure).toHaveBeenCalledWith('Network request failed'));
    expect(warn).toHaveBeenCalled();
    // The missing 'limpiarOferta' is the point: the dialog was declined, but the trip stays held
    // because the server did not take the refusal.
    expect(log).toEqual([['declinado', 'trip-1']]);
    warn.mockRestore();
  });
});
