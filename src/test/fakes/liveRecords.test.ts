/*
 * Checks the in-memory database for the order of its notifications, the pruning of empty values,
 * the timing of queued deliveries and the handling of the app's own writes. Where order matters,
 * `listen` gathers three kinds of notification into one array, so a single comparison covers both
 * content and sequence across watchers.
 */
import { FakeLiveRecords } from './liveRecords';

/**
 * The value watch reports as soon as it is registered, so in immediate mode `heard` already holds
 * the first value on return; in queued mode it stays empty until `deliverNext` runs.
 */
const listen = (db: FakeLiveRecords, path: string) => {
  const heard: unknown[] = [];
  db.onValue(path, (value) => heard.push(['value', value]));
  db.onChildChanged(path, (key, value) => heard.push(['changed', key, value]));
  db.onChildRemoved(path, (key, value) => heard.push(['removed', key, value]));
  return heard;
};

describe('the live records stand-in', () => {
  it('reports single fields before whole values, a removal with its old value, and no empty entry', () => {
    const db = new FakeLiveRecords({ chofer: { d1: { token: 'a', reserva: 't1' } } });
    const heard = listen(db, '/chofer/d1');
    db.write('/chofer/d1/token', 'b');
    db.write('/chofer/d1/reserva', null);
    // Lies outside the watched path, so it adds nothing to `heard`. It also leaves `/chofer` with
    // an entry once `d1` is gone.
    db.write('/chofer/d2/token', 'x');
    db.write('/chofer/d1/token', null);

    expect(heard).toEqual([
      ['value', { token: 'a', reserva: 't1' }],
      ['changed', 'token', 'b'],
      ['value', { token: 'b', reserva: 't1' }],
      ['removed', 'reserva', 't1'],
      ['value', { token: 'b' }],
      // As Firebase and the simulator's tree: the entry without its last field does not exist.
      ['removed', 'token', 'b'],
      ['value', null],
    ]);
    expect(db.get('/chofer')).toEqual({ d2: { token: 'x' } });
  });

  it('keeps no null fields or empty objects of a written value', async () => {
    const db = new FakeLiveRecords();
    db.write('/reserva/t1', { estatus: 'Pendiente', user_name: null, extra: {} });
    await expect(db.once('reserva/t1')).resolves.toEqual({ estatus: 'Pendiente' });
    // An empty object normalizes to null, so no `t2` entry is kept.
    db.write('/reserva/t2', {});
    expect(db.get('/reserva/t2')).toBeNull();
  });

  it('when queued, a change carries its own value and a read the value when it is answered', async () => {
    const db = new FakeLiveRecords({ reserva: { t1: { estatus: 'Pendiente' } } }, 'queued');
    const heard = listen(db, '/reserva/t1');
    // Captures no value here: the tree is looked up only in `settleRead`, which is why it resolves
    // to 'Iniciado' although it was asked for at 'Pendiente'.
    const read = db.once('/reserva/t1');
    db.write('/reserva/t1/estatus', 'Aceptada');
    db.write('/reserva/t1/estatus', 'Iniciado');
    expect(heard).toEqual([]);
    // Drains the notifications until `deliverNext` returns false; reads wait in a separate list
    // and stay unanswered.
    while (db.deliverNext());
    // In the order they were made: the first value is never newer than the changes after it.
    expect(heard).toEqual([
      ['value', { estatus: 'Pendiente' }],
      ['changed', 'estatus', 'Aceptada'],
      ['value', { estatus: 'Aceptada' }],
      ['changed', 'estatus', 'Iniciado'],
      ['value', { estatus: 'Iniciado' }],
    ]);
    db.settleRead();
    await expect(read).resolves.toEqual({ estatus: 'Iniciado' });
  });

  it("hears the app's own write at once and keeps it", async () => {
    const db = new FakeLiveRecords({ chofer: { d1: { reserva: 't1' } } }, 'queued');
    const removed = jest.fn();
    db.onChildRemoved('/chofer/d1', removed);
    // `set` switches to immediate mode for the length of the write, so the listener fires without
    // `deliverNext` even though this database is queued.
    await db.set('/chofer/d1/reserva', null);
    expect(removed).toHaveBeenCalledWith('reserva', 't1');
    expect(db.writes).toEqual([{ path: '/chofer/d1/reserva', value: null }]);
  });
});
