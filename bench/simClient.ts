/** The simulator's control API and log, as the benchmark reads them. */

export type LogEntry = {
  seq: number;
  /** Milliseconds since the epoch, as the simulator noted it (millisecond resolution). */
  at: number;
  kind: string;
  method?: string;
  path?: string;
  body?: unknown;
  event?: string;
  payload?: unknown;
  to?: string;
  from?: string;
  tipo?: string;
  data?: string;
  value?: unknown;
  silent?: boolean;
  by?: string;
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const optText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** One log entry from its JSON form; null when it lacks `seq`, `at` or `kind`. */
export function toLogEntry(raw: unknown): LogEntry | null {
  if (!isRecord(raw)) return null;
  const { seq, at, kind } = raw;
  // `time` carries fractions of a millisecond; `at` is the ISO text.
  const time =
    typeof raw.time === 'number' ? raw.time : typeof at === 'string' ? Date.parse(at) : NaN;
  if (typeof seq !== 'number' || !Number.isFinite(time) || typeof kind !== 'string') return null;
  return {
    seq,
    at: time,
    kind,
    method: optText(raw.method),
    path: optText(raw.path),
    body: raw.body,
    event: optText(raw.event),
    payload: raw.payload,
    to: optText(raw.to),
    from: optText(raw.from),
    tipo: optText(raw.tipo),
    data: optText(raw.data),
    value: raw.value,
    silent: raw.silent === true,
    by: optText(raw.by),
  };
}

export class SimError extends Error {}

export type SimClient = ReturnType<typeof createSimClient>;

export function createSimClient(restBase: string) {
  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(`${restBase}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      });
    } catch (error) {
      throw new SimError(`${method} ${path}: ${String(error)}`);
    }
    const text = await response.text();
    if (!response.ok) throw new SimError(`${method} ${path}: ${response.status} ${text}`);
    try {
      return JSON.parse(text);
    } catch {
      throw new SimError(`${method} ${path}: the answer is not JSON: ${text.slice(0, 200)}`);
    }
  }

  let lastSeq = 0;

  const client = {
    reset: () => call('POST', '/sim/reset'),

    /** Entries after `since`; also remembers the newest sequence number seen. */
    async log(since = 0): Promise<LogEntry[]> {
      const answer = await call('GET', `/sim/log?since=${since}`);
      const raw = isRecord(answer) && Array.isArray(answer.entries) ? answer.entries : [];
      const entries = raw.map(toLogEntry).filter((entry): entry is LogEntry => entry !== null);
      for (const entry of entries) lastSeq = Math.max(lastSeq, entry.seq);
      return entries;
    },

    /** The newest sequence number in the log now: the `since` for what comes next. */
    async mark(): Promise<number> {
      await client.log(lastSeq);
      return lastSeq;
    },

    async offer(body: Record<string, unknown>): Promise<{ _id: string; limite: string }> {
      const answer = await call('POST', '/sim/offer', body);
      if (!isRecord(answer) || typeof answer._id !== 'string' || typeof answer.limite !== 'string')
        throw new SimError(`POST /sim/offer: unexpected answer ${JSON.stringify(answer)}`);
      return { _id: answer._id, limite: answer.limite };
    },

    async signIn(telefono: string, password: string): Promise<{ token: string; id: string }> {
      const answer = await call('POST', '/api/chofer/login', { telefono, password });
      if (!isRecord(answer) || typeof answer.token !== 'string' || typeof answer.id !== 'string')
        throw new SimError(`sign-in refused: ${JSON.stringify(answer)}`);
      return { token: answer.token, id: answer.id };
    },

    /** The push token the simulator holds for a driver ('' when none). */
    async fcmtoken(driverId: string): Promise<string> {
      const answer = await call('GET', '/sim/drivers');
      const drivers = Array.isArray(answer) ? answer : [];
      const driver = drivers.find((item) => isRecord(item) && item._id === driverId);
      return isRecord(driver) && typeof driver.fcmtoken === 'string' ? driver.fcmtoken : '';
    },

    post: (path: string, body?: unknown) => call('POST', path, body),
  };
  return client;
}

/** A `PUT /api/chofer/` that reports a position (the dismiss of an offer sends the same path). */
export function isPositionReport(entry: LogEntry): boolean {
  return (
    entry.kind === 'request' &&
    entry.method === 'PUT' &&
    entry.path === '/api/chofer/' &&
    isRecord(entry.body) &&
    isRecord(entry.body.map)
  );
}

export function isRoutePoint(entry: LogEntry): boolean {
  return (
    entry.kind === 'request' && entry.method === 'PUT' && entry.path === '/api/reserva/recorrido'
  );
}

/** A request of the Directions stand-in (one per route line the map draws). */
export function isDirectionsRequest(entry: LogEntry): boolean {
  return entry.kind === 'request' && entry.method === 'GET' && entry.path === '/sim/directions';
}

/** The close icon's `PUT /api/chofer/` that makes the driver available again. */
export function isDismiss(entry: LogEntry, driverId: string): boolean {
  return (
    entry.kind === 'request' &&
    entry.method === 'PUT' &&
    entry.path === '/api/chofer/' &&
    isRecord(entry.body) &&
    entry.body.estatus === 'Disponible' &&
    entry.body._id === driverId
  );
}

export function isJoin(entry: LogEntry, driverId: string): boolean {
  return (
    entry.kind === 'event' &&
    entry.event === 'chofer' &&
    entry.from === 'client' &&
    entry.payload === driverId
  );
}
