/*
 * Checks the multipart bodies of the image uploads, on React Native and on the web. The first
 * group swaps the global `FormData` for React Native's and reads back the parts that each upload
 * function hands to the fake HTTP layer. The second runs after that swap is undone and tests the
 * web builder, which has to fetch the file contents itself.
 */
import { REFUSED_IMAGE, uploadDocuments, uploadProfilePhoto, uploadVehiclePhotos } from '@/api';
import { fakeHttp } from '@/api/fakeHttp';
import { config } from '@/config';
import { createToken, sessionStore } from '@/core/session';
import { buildFormData } from '@/platform/formData';
import { buildFormData as buildWebFormData } from '@/platform/formData.web';

// Wraps the real builder in a mock that behaves just like it, so that one test below can replace
// it for a single call.
jest.mock('@/platform/formData', () => {
  const actual: typeof import('@/platform/formData') = jest.requireActual('@/platform/formData');
  return { buildFormData: jest.fn(actual.buildFormData) };
});

type NativeParts = {
  getParts(): {
    fieldName: string;
    string?: string;
    uri?: string;
    name?: string;
    type?: string;
  }[];
};

/** The parts of a React Native multipart body, as name → text or file reference. */
function partsOf(body: unknown): [string, unknown][] {
  // A text part carries `string`; a file part has none and is shown by its reference, name and
  // type.
  return (body as NativeParts)
    .getParts()
    .map((part) => [
      part.fieldName,
      part.string ?? { uri: part.uri, name: part.name, type: part.type },
    ]);
}

describe('multipart uploads', () => {
  const nodeFormData = globalThis.FormData;
  const RNFormData = jest.requireActual<{ default: typeof FormData }>(
    'react-native/Libraries/Network/FormData',
  ).default;
  let fake: ReturnType<typeof fakeHttp>;

  beforeAll(() => {
    // The app runs on React Native's FormData, which takes file references.
    globalThis.FormData = RNFormData;
  });

  afterAll(() => {
    // The web group below needs Node's `FormData`, whose entries can be read back with `get`.
    globalThis.FormData = nodeFormData;
  });

  beforeEach(() => {
    sessionStore.dispatch(createToken('session-token'));
    fake = fakeHttp('{"status":"success"}');
  });

  afterEach(() => {
    fake.restore();
    sessionStore.dispatch(createToken(''));
  });

  it('sends the filled document slots in order, then the driver id', async () => {
    const outcome = await uploadDocuments('d1', {
      licen: { uri: 'file:///licen.jpg' },
      iden: { url: '/docs/iden.png', status: 'Aceptado' },
      seguro: null,
      matricula: { uri: 'file:///m.png', type: 'image/png' },
    });
    expect(outcome.ok).toBe(true);
    const request = fake.last();
    expect([request.method, request.url]).toEqual(['PUT', `${config.server}/chofer/documents`]);
    // The exact comparison also proves that no `Content-Type` is set: that header must name the
    // boundary, which is known only once the body is encoded.
    expect(request.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer session-token',
    });
    // The order is the upload's own, not that of the object passed in: `licen`, `iden`,
    // `matricula` come out as `matricula`, `iden`, `licen`. The null `seguro` is skipped, a server
    // `url` is put after the sock address, and a missing type becomes `image/jpeg`.
    expect(partsOf(request.body)).toEqual([
      ['matricula', { uri: 'file:///m.png', name: 'matricula', type: 'image/png' }],
      ['iden', { uri: `${config.sock}/docs/iden.png`, name: 'iden', type: 'image/jpeg' }],
      ['licen', { uri: 'file:///licen.jpg', name: 'licen', type: 'image/jpeg' }],
      ['_id', 'd1'],
    ]);
  });

  it('sends the vehicle photos as foto0, foto1, … then the vehicle id', async () => {
    // A null type is treated like a missing one, so both parts end up as `image/jpeg`.
    await uploadVehiclePhotos('v1', [{ url: '/v/a.jpg' }, { uri: 'file:///b.jpg', type: null }]);
    const request = fake.last();
    expect([request.method, request.url]).toEqual(['PUT', `${config.server}/vehiculo/`]);
    expect(partsOf(request.body)).toEqual([
      ['foto0', { uri: `${config.sock}/v/a.jpg`, name: 'foto0', type: 'image/jpeg' }],
      ['foto1', { uri: 'file:///b.jpg', name: 'foto1', type: 'image/jpeg' }],
      ['_id', 'v1'],
    ]);
  });

  it.each([
    ['documents', () => uploadDocuments('d1', { iden: { url: '@other.example/x.png' } })],
    ['vehicle photos', () => uploadVehiclePhotos('v1', [{ url: '//other.example/x.png' }])],
  ])(
    '%s: a server image whose address would leave the sock host sends nothing',
    async (_name, upload) => {
      // The refusal arrives as a failed outcome, not as a rejected promise.
      await expect(upload()).resolves.toEqual({ ok: false, error: REFUSED_IMAGE });
      expect(fake.sent).toHaveLength(0);
    },
  );

  it('sends the profile photo as part image named "foto", then the driver id', async () => {
    await uploadProfilePhoto('d1', { uri: 'file:///p.heic', type: 'image/heic' });
    const request = fake.last();
    expect([request.method, request.url]).toEqual(['PUT', `${config.server}/chofer/`]);
    expect(request.headers).not.toHaveProperty('Content-Type');
    // Here the field name and the file name differ: the field is `image`, the file `foto`.
    expect(partsOf(request.body)).toEqual([
      ['image', { uri: 'file:///p.heic', name: 'foto', type: 'image/heic' }],
      ['_id', 'd1'],
    ]);
  });
});

describe('web multipart body', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('fetches each file and appends it with its file name and type', async () => {
    const fetched: string[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      fetched.push(String(input));
      // The blob has no type of its own, so the `image/png` checked below must come from the
      // part's description; the size of 5 is the length of `bytes`.
      return new Response(new Blob(['bytes']));
    });
    const form = await buildWebFormData([
      { kind: 'file', name: 'foto0', uri: 'blob:x', filename: 'foto0', type: 'image/png' },
      { kind: 'text', name: '_id', value: 'v1' },
    ]);
    const file = form.get('foto0');
    expect(fetched).toEqual(['blob:x']);
    expect(file).toBeInstanceOf(Blob);
    expect([(file as File).name, (file as File).type, (file as File).size]).toEqual([
      'foto0',
      'image/png',
      5,
    ]);
    expect(form.get('_id')).toBe('v1');
  });

  it('a file that cannot be read ends as a failed outcome, nothing sent', async () => {
    // For the next call only, the upload function gets the web builder in place of the native one.
    jest.mocked(buildFormData).mockImplementationOnce(buildWebFormData);
    // The text of this error is expected to reach the caller as the outcome's `error`.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const fake = fakeHttp('');
    try {
      await expect(uploadVehiclePhotos('v1', [{ uri: 'blob:y' }])).resolves.toEqual({
        ok: false,
        error: 'Failed to fetch',
      });
      expect(fake.sent).toHaveLength(0);
    } finally {
      // This group has no shared cleanup for the fake, so it is removed here even when an
      // expectation fails.
      fake.restore();
    }
  });
});
