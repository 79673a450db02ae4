/*
 * Feeds canned replies to the API functions and compares the outcomes they resolve to: a decoded
 * value, a refusal reported as data, or a failure with a Spanish text. Most tests go through
 * `answer`, which installs a fake client and keeps its handle in `fake`, so it must run before the
 * API call. The reply then passes through the request layer and the decoders, which decide whether
 * a bad field fails the call, falls back to a default or is left out. Tests that need a silent or
 * rejecting transport swap the client with `http.use` and put the previous one back in `finally`.
 */
import {
  finishTrip,
  acceptTrip,
  createVehicle,
  changePassword,
  checkPasswordCode,
  getDriver,
  getDriverStatus,
  getNotifications,
  getStats,
  getTrips,
  getWithdrawals,
  register,
  requestPasswordCode,
  requestWithdrawal,
  saveProfile,
  setAvailability,
  signIn,
  startTrip,
  updatePayoutAccounts,
  updateVehicle,
  uploadDocuments,
  uploadProfilePhoto,
  uploadVehiclePhotos,
  validateToken,
  TOO_MANY_TRIES,
  type Outcome,
} from '@/api';
import { fakeHttp, type FakeReply } from '@/api/fakeHttp';
import { CONNECTION_FAILED, REQUEST_TIMED_OUT } from '@/api/request';
import { http, type HttpAnswer, type HttpClient } from '@/platform/http';

/**
 * Stays undefined in tests that swap the client through `http.use`, which is why the cleanup calls
 * `restore` optionally.
 */
let fake: ReturnType<typeof fakeHttp> | undefined;

/**
 * A string is the body of the reply; an Error makes the transport itself fail. Replies that need
 * an HTTP status of their own go to `fakeHttp` directly.
 */
function answer(reply: string | Error) {
  fake = fakeHttp(reply);
}

afterEach(() => {
  fake?.restore();
  fake = undefined;
});

/**
 * Narrows the outcome so that `error` can be read. If the call succeeded after all, the decoded
 * value goes into the thrown message, which shows what was wrongly accepted.
 */
function failed(outcome: Outcome<unknown>): string {
  if (outcome.ok) throw new Error(`expected a failure, got ${JSON.stringify(outcome.value)}`);
  return outcome.error;
}

describe('validateToken', () => {
  // Denial needs the exact text "denied". A status of 500, null or true is still a present key, so
  // `status` returns it as sent and the comparison gives false; only a reply lacking the key
  // fails, as the next table shows.
  it.each([
    ['{"status":"denied"}', true],
    ['{"status":"ok"}', false],
    ['{"status":"error","message":"boom"}', false],
    ['{"status":500}', false],
    ['{"status":null}', false],
    ['{"status":true}', false],
  ])('reads %s as denied=%s', async (reply, denied) => {
    answer(reply);
    expect(await validateToken()).toEqual({ ok: true, value: { denied } });
  });

  // The details come from different steps. A missing key and a list are caught by the decoders,
  // where the empty position name makes the text say "la respuesta"; HTML and an empty body
  // already fail as JSON.
  it.each([
    ['a reply without status', '{"message":"x"}', 'falta «status»'],
    ['an unparsable reply', '<html>502</html>', 'no es JSON'],
    ['a reply that is not an object', '[]', 'la respuesta debería ser un objeto, no una lista'],
    ['an empty reply', '', 'no es JSON'],
  ])('fails on %s with a Spanish text of its own', async (_label, reply, detail) => {
    answer(reply);
    expect(failed(await validateToken())).toBe(
      `Respuesta inesperada del servidor (GET /chofer/validar): ${detail}`,
    );
  });

  // Each platform words a lost connection differently. These known wordings collapse to the one
  // Spanish text, while a text that tells more, such as the SSL one, is kept on a second line.
  it.each([
    ['React Native', 'Network request failed', CONNECTION_FAILED],
    ['Chromium', 'Failed to fetch', CONNECTION_FAILED],
    ['Firefox', 'NetworkError when attempting to fetch resource.', CONNECTION_FAILED],
    ['Safari', 'Load failed', CONNECTION_FAILED],
    ['a body cut short', 'network error', CONNECTION_FAILED],
    [
      'a text that says more',
      'SSL handshake aborted',
      `${CONNECTION_FAILED}\nSSL handshake aborted`,
    ],
  ])(
    'reports a transport failure of %s in Spanish, without throwing',
    async (_platform, text, error) => {
      answer(new TypeError(text));
      await expect(validateToken()).resolves.toEqual({ ok: false, error });
    },
  );

  describe('an answer that does not come', () => {
    // The fake clock has to be in place before the request starts, or its time limit would run on
    // real time and the advances below would not reach it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The first client never answers; the second delivers status 200 but a body that never ends,
    // so the time limit must cover reading the body too. Neither reacts to the abort signal, so
    // the outcome has to come from the limit itself and not from a rejected transport.
    const silent: [string, HttpClient][] = [
      ['a reply', () => new Promise<HttpAnswer>(() => {})],
      [
        'the body of a reply',
        async (url) => ({ url, status: 200, text: () => new Promise<string>(() => {}) }),
      ],
    ];
    it.each(silent)(
      'ends on the failure road when %s never comes, aborting it',
      async (_l, client) => {
        let signal: AbortSignal | undefined;
        // Wraps the silent client only to capture the signal the request layer passes along. `use`
        // hands back the client it replaces, which `finally` needs.
        const previous = http.use((url, request) => {
          signal = request.signal;
          return client(url, request);
        });
        try {
          // Not awaited here: the promise can settle only once the fake clock is moved below, so
          // awaiting it now would hang.
          const outcome = validateToken();
          // Pins the limit at 30,000 ms: at 29,999 the request is still running, and one more
          // millisecond ends it. The check for false also proves that a signal was passed, since a
          // missing one would read as undefined.
          await jest.advanceTimersByTimeAsync(29_999);
          expect(signal?.aborted).toBe(false);
          await jest.advanceTimersByTimeAsync(1);
          await expect(outcome).resolves.toEqual({ ok: false, error: REQUEST_TIMED_OUT });
          expect(signal?.aborted).toBe(true);
          expect(jest.getTimerCount()).toBe(0);
        } finally {
          http.use(previous);
        }
      },
    );

    // A timer left behind after a good answer would still fire later, so the pending count must be
    // back to zero as soon as the outcome is there.
    it('an answer in time clears its time limit', async () => {
      answer('{"status":"ok"}');
      await expect(validateToken()).resolves.toEqual({ ok: true, value: { denied: false } });
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  // A transport may reject with something that is not an Error. An object without prototype has no
  // `toString`, so turning it into a string would itself throw; the failure text must be built
  // without that, using a `message` where there is one.
  it.each([
    ['an object without prototype', Object.create(null) as unknown, CONNECTION_FAILED],
    [
      'such an object with a message',
      Object.assign(Object.create(null), { message: 'caído' }),
      `${CONNECTION_FAILED}\ncaído`,
    ],
    ['a number', 7, `${CONNECTION_FAILED}\n7`],
  ])('fails cleanly when the transport throws %s', async (_label, thrown, error) => {
    const previous = http.use(() => Promise.reject(thrown));
    try {
      await expect(validateToken()).resolves.toEqual({ ok: false, error });
    } finally {
      http.use(previous);
    }
  });
});

describe('acceptTrip', () => {
  // Unlike `validateToken`, what counts here is whether the status is truthy: "x" and 1 refuse the
  // trip just as true does, while 0, an empty text and null leave it accepted.
  it.each([
    ['true', true],
    ['"x"', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['""', false],
    ['null', false],
  ])('status %s → refused=%s', async (status, refused) => {
    answer(`{"status":${status}}`);
    expect(await acceptTrip('r1')).toEqual({ ok: true, value: { refused } });
  });

  it('keeps the text of a refusal', async () => {
    answer('{"status":true,"message":"El viaje ya no está disponible"}');
    expect(await acceptTrip('r1')).toEqual({
      ok: true,
      value: { refused: true, message: 'El viaje ya no está disponible' },
    });
  });

  // No status means no refusal here, so a bare trip record counts as accepted, where
  // `validateToken` would fail on the missing key.
  it('accepts a reply without status', async () => {
    answer('{"_id":"r1"}');
    expect(await acceptTrip('r1')).toEqual({ ok: true, value: { refused: false } });
  });

  it('fails when the reply does not parse', async () => {
    answer('Trip taken');
    expect(failed(await acceptTrip('r1'))).toMatch(/PUT \/reserva\//);
  });
});

describe('signIn', () => {
  // A refused login is an `ok: true` outcome, because the server did answer. Token and id are not
  // asked for in that branch.
  it('keeps the message of a refusal', async () => {
    answer('{"status":"denied","message":"Contraseña incorrecta"}');
    expect(await signIn({ telefono: '809', password: 'x' })).toEqual({
      ok: true,
      value: { status: 'denied', message: 'Contraseña incorrecta' },
    });
  });

  // Every status other than "denied" takes the accepted branch and is passed on unchanged, even
  // 500 or null. Fields not picked by `signIn`, such as `extra`, are dropped.
  it.each([
    ['"ok"', 'ok'],
    ['500', 500],
    ['null', null],
  ])('gives the token and the driver id of an answer with status %s', async (raw, status) => {
    answer(`{"status":${raw},"token":"abc","id":"d1","extra":1}`);
    expect(await signIn({})).toEqual({ ok: true, value: { status, token: 'abc', id: 'd1' } });
  });

  // The checks run in the order status, token, id, and the first one to fail names the problem.
  // The id 7 is reported as a number because the text check comes before the check for emptiness.
  it.each([
    ['without status', '{"token":"abc","id":"d1"}', 'falta «status»'],
    ['accepted without token', '{"status":"ok","id":"d1"}', 'falta «token»'],
    ['accepted with an empty token', '{"status":"ok","token":"","id":"d1"}', '«token» está vacío'],
    ['accepted with an empty id', '{"status":"ok","token":"abc","id":""}', '«id» está vacío'],
    [
      'accepted with an id that is not text',
      '{"status":"ok","token":"abc","id":7}',
      '«id» debería ser texto, no un número',
    ],
  ])('fails on an answer %s', async (_label, reply, detail) => {
    answer(reply);
    expect(failed(await signIn({}))).toBe(
      `Respuesta inesperada del servidor (POST /chofer/login): ${detail}`,
    );
  });
});

describe('the saves of the driver records', () => {
  const png = { uri: 'file:///a.png', type: 'image/png' };
  // Each save is wrapped in a function so that no request leaves before the test has installed its
  // reply.
  const saves: [string, () => Promise<Outcome<void>>][] = [
    ['the profile', () => saveProfile({ nombre: 'A', password: 'P' })],
    ['the payout accounts', () => updatePayoutAccounts({ paypal: 'p@x.do', _id: 'd1' })],
    [
      'a new vehicle',
      () =>
        createVehicle({
          modelo: 'M',
          marca: 'K',
          placa: 'P',
          color: 'C',
          tipo: 'Taxi',
          extras: [],
          owner: 'd1',
        }),
    ],
    [
      'the vehicle',
      () =>
        updateVehicle({
          modelo: 'M',
          marca: 'K',
          placa: 'P',
          color: 'C',
          tipo: 'Taxi',
          extras: [],
          _id: 'v1',
        }),
    ],
    ['the profile photo', () => uploadProfilePhoto('d1', png)],
    ['the documents', () => uploadDocuments('d1', { iden: png })],
    ['the vehicle photos', () => uploadVehiclePhotos('v1', [png])],
  ];
  // The last entry is null for success, else a part of the failure text. The HTTP status is judged
  // before the body: `{}` passes with 200 or 201 but gives "HTTP 503" with 503, and an HTML page
  // with 500 is not reported as bad JSON. A message from the server takes the place of the code.
  const replies: [string, FakeReply, string | null][] = [
    ['a JSON answer', '{"status":"success"}', null],
    ['an empty JSON object', '{}', null],
    ['a JSON answer with status 201', { status: 201, body: '{}' }, null],
    ['an error page', { status: 500, body: '<html>500</html>' }, 'HTTP 500'],
    ['an error status with a JSON body', { status: 503, body: '{}' }, 'HTTP 503'],
    [
      'an error status with its message',
      { status: 400, body: '{"message":"Inválido"}' },
      'Inválido',
    ],
    ['a reply that is not JSON', 'guardado', 'no es JSON'],
    ['an empty reply', '', 'no es JSON'],
    ['a refusal with its message', '{"status":"denied","message":"Ya existe"}', 'Ya existe'],
    ['a refusal', '{"status":"denied"}', 'solicitud rechazada'],
  ];
  // Crosses the 7 saves with the 10 replies into 70 tests, so all the saves are held to the same
  // rules. A new save needs only one entry in `saves`.
  const cases = saves.flatMap(([what, call]) =>
    replies.map(([reply, body, error]) => [what, reply, call, body, error] as const),
  );
  it.each(cases)('%s, answered by %s', async (_what, _reply, call, body, error) => {
    fake = fakeHttp(body);
    const outcome = await call();
    if (error === null) expect(outcome).toEqual({ ok: true, value: undefined });
    else expect(failed(outcome)).toContain(error);
  });
});

describe('replies of the start and the finish', () => {
  const refusal = 'El viaje está Aceptada, no se puede terminar';
  // The closing parenthesis in the third entry matters: "PUT /reserva)" cannot match "PUT
  // /reserva/)", so the start and the finish cannot be mistaken for each other.
  const steps = [
    ['start', () => startTrip('r1'), 'PUT /reserva)', 'El servidor no aceptó el inicio del viaje'],
    ['finish', () => finishTrip('r1'), 'PUT /reserva/)', 'El servidor no aceptó el fin del viaje'],
  ] as const;

  // [reply, the outcome: true for success, else the failure text or a pattern of it]
  const cases: [string, true | string | RegExp][] = [
    ['{"_id":"r1","estatus":"Iniciado"}', true],
    ['{}', true],
    ...['false', '0', '""', 'null', '"success"'].map((status): [string, true] => [
      `{"status":${status}}`,
      true,
    ]),
    [`{"status":"denied","message":"${refusal}"}`, refusal],
    ['{"status":true,"message":""}', 'default'],
    ['{"status":"denied"}', 'default'],
    ['{"status":1}', 'default'],
    ['<html>500</html>', /no es JSON/],
    ['', /no es JSON/],
    ['[]', /debería ser un objeto/],
  ];

  // The word "default" stands for the step's own refusal text and is swapped in here, because it
  // differs between start and finish. A refusal is a truthy status other than "success"; with an
  // empty or absent message it falls back to that text.
  it.each(
    steps.flatMap(([step, send, where, refused]) =>
      cases.map(
        ([reply, outcome]) =>
          [step, reply, send, where, outcome === 'default' ? refused : outcome] as const,
      ),
    ),
  )('the %s answered %s', async (_step, reply, send, where, outcome) => {
    answer(reply);
    const result = await send();
    if (outcome === true) {
      expect(result).toEqual({ ok: true, value: undefined });
    } else if (typeof outcome === 'string') {
      // Whole equality shows that refusal texts reach the driver without the endpoint. Unreadable
      // replies are matched by pattern instead, and must name the endpoint.
      expect(failed(result)).toBe(outcome);
    } else {
      expect(failed(result)).toMatch(outcome);
      expect(failed(result)).toContain(where);
    }
  });
});

describe('replies whose fields are not read', () => {
  // The content is ignored, so `{"n":1}` passes without a status, but a body that does not parse
  // still fails the call.
  it('the availability switch still needs a JSON answer', async () => {
    answer('<html>');
    expect((await setAvailability('Disponible')).ok).toBe(false);
    answer('{"n":1}');
    expect((await setAvailability('Disponible')).ok).toBe(true);
  });
});

describe('other replies', () => {
  it.each([
    ['denied', '{"status":"denied"}', { denied: true }],
    ['sent', '{"status":"ok","_id":"d1"}', { denied: false, _id: 'd1' }],
    [
      'sent, with a status that is not text',
      '{"status":0,"_id":"d1"}',
      { denied: false, _id: 'd1' },
    ],
  ])('password code %s', async (_label, reply, value) => {
    answer(reply);
    expect(await requestPasswordCode('a@b.do')).toEqual({ ok: true, value });
  });

  // A numeric `espera` is what marks the tries as used up; the 900 seconds themselves are not
  // passed on. Without it the server's message is dropped, as with the wrong code in the first
  // row.
  it.each([
    ['a wrong code', '{"status":"denied","message":"Código incorrecto"}', { denied: true }],
    [
      'tries used up, in the words of the server',
      '{"status":"denied","message":"Espere 15 minutos.","espera":900}',
      { denied: true, tooManyTries: 'Espere 15 minutos.' },
    ],
    [
      'tries used up, without words',
      '{"status":"denied","espera":900}',
      { denied: true, tooManyTries: TOO_MANY_TRIES },
    ],
    ['accepted', '{"status":"success"}', { denied: false }],
  ])('reads a code check refused for %s', async (_label, reply, value) => {
    answer(reply);
    expect(await checkPasswordCode({ _id: 'd1', codigo: '123456' })).toEqual({ ok: true, value });
  });

  // The opposite default to `validateToken`: an unknown status there means not denied, while here
  // it means the password was not changed.
  it.each([
    ['{"status":"success"}', true],
    ['{"status":"error"}', false],
    ['{"status":500}', false],
    ['{"status":null}', false],
  ])('password change %s → success=%s', async (reply, success) => {
    answer(reply);
    expect(await changePassword({ _id: 'd1', password: 'p' })).toEqual({
      ok: true,
      value: { success },
    });
  });

  it.each([
    ['{"message":"Ya existe"}', true],
    ['{"message":""}', false],
    ['{"_id":"d1"}', false],
  ])('registration %s → exists=%s', async (reply, exists) => {
    answer(reply);
    const body = {
      nombre: '',
      apellido: '',
      identificacion: '',
      email: '',
      telefono: '',
      password: '',
      direccion: '',
    };
    expect(await register(body)).toEqual({ ok: true, value: { exists } });
  });

  // `saldo` may be a number or text, so "120.5" stays text, while `valor` must be a number and
  // disappears. Inside the vehicle, missing texts become empty, `extras` that is no list becomes
  // an empty one, and the stray 5 is left out of `images`.
  it('reads the driver record, dropping fields of the wrong type', async () => {
    answer(
      JSON.stringify({
        _id: 'd1',
        nombre: 'Ana',
        saldo: '120.5',
        valor: 'many',
        vehiculo: { _id: 'v1', placa: 'A1', extras: 'none', images: [{ url: '/i/1.jpg' }, 5] },
      }),
    );
    expect(await getDriver('d1')).toEqual({
      ok: true,
      value: {
        _id: 'd1',
        nombre: 'Ana',
        saldo: '120.5',
        vehiculo: {
          _id: 'v1',
          placa: 'A1',
          marca: '',
          modelo: '',
          color: '',
          tipo: '',
          extras: [],
          images: [{ url: '/i/1.jpg' }],
        },
      },
    });
  });

  it('reads the message record of a driver without vehicle', async () => {
    answer('{"message":"No existen vehiculos"}');
    expect(await getDriver('d1')).toEqual({ ok: true, value: { message: 'No existen vehiculos' } });
  });

  // With neither a text `_id` nor a text `message`, the reply is decoded as a driver, and the
  // required `_id` fails it.
  it('fails on a driver record without id or message', async () => {
    answer('{"nombre":"Ana"}');
    expect(failed(await getDriver('d1'))).toMatch(/_id/);
  });

  // `_id` and `estatus` are required for a trip, so the junk element is left out without failing
  // the list; an unusable `costo` costs the trip only that field.
  it('reads the trips list, or its message when there are none', async () => {
    answer('[{"_id":"r1","estatus":"Terminado","costo":"x"},{"nombre":"junk"}]');
    expect(await getTrips()).toEqual({ ok: true, value: [{ _id: 'r1', estatus: 'Terminado' }] });
    answer('{"message":"No hay reservas"}');
    expect(await getTrips()).toEqual({ ok: true, value: { message: 'No hay reservas' } });
  });

  it('takes the driver status as it comes, absent when missing', async () => {
    answer('{"estatus":"Ocupado"}');
    expect(await getDriverStatus()).toEqual({ ok: true, value: { estatus: 'Ocupado' } });
    answer('{}');
    expect(await getDriverStatus()).toEqual({ ok: true, value: {} });
  });

  // Amounts may come as numeric text, so "25.5" counts as 25.5. `total` is read from the reply and
  // not summed from the transactions: "abc" gives 0 although they add up to 25.5. The element 7 is
  // no object and is dropped.
  it('reads the day entries from data, none without it; amounts that are not numbers read as 0', async () => {
    answer('{"data":[{"fecha":"01-02","transacciones":[100,50],"total":150}]}');
    expect(await getStats()).toEqual({
      ok: true,
      value: [{ fecha: '01-02', transacciones: [100, 50], total: 150 }],
    });
    answer('{"data":[{"fecha":"02-02","transacciones":["x",null,"25.5"],"total":"abc"},7]}');
    expect(await getStats()).toEqual({
      ok: true,
      value: [{ fecha: '02-02', transacciones: [0, 0, 25.5], total: 0 }],
    });
    for (const reply of ['{"message":"x"}', '{"data":{}}', '[]']) {
      answer(reply);
      expect(await getStats()).toEqual({ ok: true, value: [] });
    }
  });

  // A bad amount keeps the row with 0, while an element that is no object is dropped. A refusal is
  // an object and not a list, so it reads as no withdrawals.
  it('reads the withdrawals list, a non-list as none', async () => {
    const retiro = {
      fecha: '2020-01-07T12:00:00Z',
      tipo: 'PayPal',
      monto: 1500,
      estatus: 'Aprobado',
    };
    answer(JSON.stringify([retiro, { ...retiro, monto: 'mucho' }, 'x']));
    expect(await getWithdrawals('d1')).toEqual({
      ok: true,
      value: [retiro, { ...retiro, monto: 0 }],
    });
    answer('{"status":"denied","message":"No autorizado"}');
    expect(await getWithdrawals('d1')).toEqual({ ok: true, value: [] });
  });

  // Status "success" wins even when a message comes with it. Otherwise a text message or the
  // status "denied" means refused, and the rest is unconfirmed. The message 42 is not text, so it
  // neither makes a refusal by itself nor is passed on with one.
  it.each([
    ['{"status":"success"}', { kind: 'registered' }],
    ['{"status":"success","message":"Listo"}', { kind: 'registered' }],
    [
      '{"status":"denied","message":"Saldo insuficiente"}',
      { kind: 'refused', message: 'Saldo insuficiente' },
    ],
    ['{"status":"denied"}', { kind: 'refused' }],
    ['{"status":"denied","message":42}', { kind: 'refused' }],
    ['{"message":"Error interno"}', { kind: 'refused', message: 'Error interno' }],
    // Nothing in these says the withdrawal was stored.
    ['{}', { kind: 'unconfirmed' }],
    ['{"_id":"t1"}', { kind: 'unconfirmed' }],
    ['{"status":1,"message":42}', { kind: 'unconfirmed' }],
    ['{"status":true}', { kind: 'unconfirmed' }],
    ['"ok"', { kind: 'unconfirmed' }],
  ])('reads the withdrawal answer %s', async (reply, expected) => {
    answer(reply);
    expect(await requestWithdrawal({ total: '10', tipo: 'PayPal', driver: 'd1' }, 'k-1')).toEqual({
      ok: true,
      value: expected,
    });
  });

  it('fails on a withdrawal answer that is not JSON', async () => {
    answer('<html>');
    expect(
      failed(await requestWithdrawal({ total: '10', tipo: 'PayPal', driver: 'd1' }, 'k-1')),
    ).toMatch(/no es JSON/);
  });

  // An absent `vista` must not turn into false: callers can tell a notice that says nothing about
  // it from one marked as not seen.
  it('keeps a missing vista missing, and reads a non-list as no notifications', async () => {
    const notice = { _id: 'n1', titulo: 'T', cuerpo: 'C', fecha: '2024-01-01' };
    answer(JSON.stringify([{ ...notice, vista: false }, notice]));
    expect(await getNotifications('d1')).toEqual({
      ok: true,
      value: [{ ...notice, vista: false }, notice],
    });
    answer('{"message":"none"}');
    expect(await getNotifications('d1')).toEqual({ ok: true, value: [] });
  });

  // Six elements go in and four come out: null and "x" are no objects. Even a missing `_id` reads
  // as empty text, so code using these notices cannot count on the id being filled or unique.
  it('keeps a notice with a field missing or mistyped, its texts empty; drops what is no object', async () => {
    answer(
      JSON.stringify([
        { _id: 'n1', titulo: 'T', cuerpo: 'C', vista: false },
        { _id: 'n2', titulo: 'T', cuerpo: null, fecha: 'F' },
        { _id: 'n3', titulo: 3, cuerpo: 'C', fecha: 'F', vista: true },
        { titulo: 'T', cuerpo: 'C', fecha: 'F', vista: false },
        null,
        'x',
      ]),
    );
    expect(await getNotifications('d1')).toEqual({
      ok: true,
      value: [
        { _id: 'n1', titulo: 'T', cuerpo: 'C', fecha: '', vista: false },
        { _id: 'n2', titulo: 'T', cuerpo: '', fecha: 'F' },
        { _id: 'n3', titulo: '', cuerpo: 'C', fecha: 'F', vista: true },
        { _id: '', titulo: 'T', cuerpo: 'C', fecha: 'F', vista: false },
      ],
    });
  });
});
