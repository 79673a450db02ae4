/** @jest-environment node */
import { demoDriver, secondDriver } from '../seed';
import { multipartBody, simulatorUnderTest, type Sim } from '../testSupport';

let sim: Sim;

beforeAll(async () => {
  sim = await simulatorUnderTest();
});

afterAll(async () => {
  await sim.stop();
});

// All tests here share one simulator, so each starts from a reset and none depends on what an
// earlier one uploaded or reviewed.
beforeEach(async () => {
  await sim.call('POST', '/sim/reset');
});

const review = (driver: string, image: string, status: unknown) =>
  sim.call('POST', `/sim/drivers/${driver}/reviews/${image}`, { json: { status } });

/**
 * Reads through the app's own endpoint, not the console's, and gives undefined when the record has
 * no image.
 */
async function photoStatus(token: string): Promise<unknown> {
  const { body } = await sim.call('GET', `/api/chofer/${demoDriver.id}`, { token });
  return (body as { imagen?: { status?: string } }).imagen?.status;
}

describe('image review from the console', () => {
  it('moves an uploaded profile photo through the three states, as the app reads it', async () => {
    const token = await sim.login();
    // The bytes open with the JPEG signature because checkParts refuses a file whose content is
    // not a known picture format, whatever its declared type.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
    await sim.call('PUT', '/api/chofer/', {
      token,
      form: multipartBody({ _id: demoDriver.id }, [
        { name: 'image', filename: 'foto', type: 'image/jpeg', bytes },
      ]),
    });
    expect(await photoStatus(token)).toBe('Pendiente');
    // Ends on "Pendiente", the state the console listing is expected to show afterwards.
    for (const status of ['Aceptado', 'Rechazado', 'Pendiente']) {
      const { status: code, body } = await review(demoDriver.telefono, 'imagen', status);
      expect(code).toBe(200);
      expect(body).toMatchObject({ image: 'imagen', status });
      expect(await photoStatus(token)).toBe(status);
    }
    const { body: listed } = await sim.call('GET', `/sim/drivers/${demoDriver.id}/reviews`);
    expect(listed).toContainEqual(
      expect.objectContaining({ image: 'imagen', label: 'Foto de perfil', status: 'Pendiente' }),
    );
  });

  // A bad state, an unknown image and an image the driver lacks are all 400; only an unknown
  // driver gives 404. The phone number identifies the driver here.
  it.each([
    ['an unknown state', demoDriver.telefono, 'imagen', 'Aprobado', 400],
    ['an unknown image', demoDriver.telefono, 'pasaporte', 'Aceptado', 400],
    ['an image the driver does not have', secondDriver.telefono, 'imagen', 'Aceptado', 400],
    ['an unknown driver', '000', 'imagen', 'Aceptado', 404],
  ])('refuses %s', async (_case, driver, image, status, code) => {
    expect((await review(driver, image, status)).status).toBe(code);
  });
});
