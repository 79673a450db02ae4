/** @jest-environment node */
import { demoDriver, secondDriver } from '../seed';
import { multipartBody, send, simulatorUnderTest, type Sim } from '../testSupport';

/**
 * One simulator serves the whole suite. It is assigned in beforeAll, so the helpers below can run
 * only inside hooks and tests, not while the describe blocks are being collected.
 */
let sim: Sim;

beforeAll(async () => {
  sim = await simulatorUnderTest();
});

afterAll(async () => {
  await sim.stop();
});

// Tests change statuses and upload images, while their expectations start from fixed statuses such
// as licen at Pendiente, so leftovers from one test would break the next.
beforeEach(async () => {
  await sim.call('POST', '/sim/reset');
});

type Item = { key: string; label: string; url: string; status: string };
type Image = { url: string; status: string };
type Record = { [slot: string]: unknown; vehiculo?: { _id: string; images: Image[] } };

/**
 * The bytes FF D8 FF open a JPEG, and the seed makes each image's content distinct: jpeg(7) is FF
 * D8 FF 07.
 */
const jpeg = (seed: number) => new Uint8Array([0xff, 0xd8, 0xff, seed]);
/**
 * The type is only what the upload declares; it need not match the bytes, which the last test
 * relies on.
 */
const part = (name: string, bytes: Uint8Array, type = 'image/jpeg') => ({
  name,
  filename: name,
  type,
  bytes,
});

async function record(token: string, id = demoDriver.id): Promise<Record> {
  return (await sim.call('GET', `/api/chofer/${id}`, { token })).body as Record;
}

const items = async (driver: string) =>
  (await sim.call('GET', `/sim/drivers/${driver}/images`)).body as Item[];

/**
 * The status is unknown rather than a string so that the refusal cases can pass undefined.
 */
const review = (driver: string, key: string, status: unknown) =>
  sim.call('POST', `/sim/drivers/${driver}/images/${key}`, { json: { status } });

/** The bytes the simulator serves for an image, as the app downloads them to send again. */
async function served(url: string): Promise<Uint8Array> {
  // The url is a path such as /uploads/..., so the simulator's base goes in front. Wrapping the
  // bytes in a Uint8Array lets them be compared with jpeg() and sent again through part().
  return new Uint8Array((await send(sim.sock + url, 'GET', {})).bytes);
}

describe('the dispatcher as reviewer', () => {
  it('lists the profile photo, the documents and the vehicle photos with their statuses', async () => {
    expect((await items(demoDriver.telefono)).map(({ key, status }) => [key, status])).toEqual([
      ['imagen', 'Aceptado'],
      ['iden', 'Aceptado'],
      ['licen', 'Pendiente'],
      ['matricula', 'Rechazado'],
      ['foto0', 'Aceptado'],
      ['foto1', 'Pendiente'],
      ['foto2', 'Rechazado'],
    ]);
    expect(await items(secondDriver.telefono)).toEqual([]);
  });

  it.each([
    ['a document', 'licen', (body: Record) => body.licen],
    ['a vehicle photo', 'foto1', (body: Record) => body.vehiculo?.images[1]],
  ])('moves %s through the three states, read back by the app', async (_case, key, pick) => {
    const token = await sim.login();
    // Both slots start at Pendiente, so this order makes each step a real change and ends where it
    // began.
    for (const status of ['Aceptado', 'Rechazado', 'Pendiente']) {
      const answer = await review(demoDriver.id, key, status);
      expect(answer).toMatchObject({ status: 200, body: { key, status } });
      expect(pick(await record(token))).toMatchObject({ status });
    }
  });

  // Photo keys count from zero: with foto0 to foto2 present, foto3 is the first one past the end.
  it.each<[string, string, unknown, number]>([
    ['an unknown status', 'iden', 'Aprobado', 400],
    ['no status', 'iden', undefined, 400],
    ['a slot without image', 'seguro', 'Aceptado', 404],
    ['a photo past the list', 'foto3', 'Aceptado', 404],
  ])('refuses %s', async (_case, key, status, code) => {
    expect((await review(demoDriver.id, key, status)).status).toBe(code);
  });
});

describe('images sent again', () => {
  it('keep their verdict when unchanged; a rejected one goes back to review', async () => {
    const token = await sim.login();
    const before = await record(token);
    const iden = before.iden as Image;
    const matricula = before.matricula as Image;
    const form = multipartBody({ _id: demoDriver.id }, [
      part('matricula', await served(matricula.url)),
      part('seguro', jpeg(7)),
      part('iden', await served(iden.url)),
    ]);
    await sim.call('PUT', '/api/chofer/documents', { form, token });

    const after = await record(token);
    expect(after.iden).toEqual(iden);
    // Same bytes and same url, yet Rechazado becomes Pendiente, whereas iden above keeps Aceptado.
    expect(after.matricula).toEqual({ url: matricula.url, status: 'Pendiente' });
    expect(after.seguro).toEqual({
      url: expect.stringMatching(/^\/uploads\//),
      status: 'Pendiente',
    });
    expect(await served((after.seguro as Image).url)).toEqual(jpeg(7));
  });

  it('keep the vehicle photos in the order sent, new ones under review', async () => {
    const token = await sim.login();
    // Takes foto0, which is Aceptado, and foto1, which is Pendiente; the rejected foto2 is left
    // out and not sent again.
    const [front, side] = (await record(token)).vehiculo?.images ?? [];
    // The front photo moves from slot 0 to slot 2, so its Aceptado must follow the image and not
    // the position.
    const form = multipartBody({ _id: '64b000000000000000000101' }, [
      part('foto0', jpeg(9), 'image/png'),
      part('foto1', await served(side?.url ?? '')),
      part('foto2', await served(front?.url ?? '')),
    ]);
    await sim.call('PUT', '/api/vehiculo/', { form, token });

    const images = (await record(token)).vehiculo?.images;
    // Kept as what its bytes are, whatever type was declared.
    expect(images).toEqual([
      { url: expect.stringMatching(/^\/uploads\/.+\.jpg$/), status: 'Pendiente' },
      side,
      front,
    ]);
  });
});
