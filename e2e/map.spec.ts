import type { Page } from '@playwright/test';

import { demo, expect, openSignedIn, sim, test } from './support';

const PICKUP = { lat: 18.4682, lng: -69.9394 };
const DESTINATION = { lat: 18.4843, lng: -69.9397 };

async function atHomeWithMap(page: Page) {
  await openSignedIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('trip-map')).toBeVisible();
  await expect
    .poll(async () =>
      (await sim.log()).some((entry) => entry.kind === 'event' && entry.event === 'chofer'),
    )
    .toBe(true);
}

const directionsAsked = async () => (await sim.requests('GET', '/sim/directions')).length;

const routeLine = (page: Page, color: string) =>
  page.getByTestId('trip-map').locator(`polyline[stroke="${color}"]`);

test('an accepted trip draws its route on the map and hands the pickup point over', async ({
  page,
  alerts,
}) => {
  await atHomeWithMap(page);
  await expect(page.getByTestId('centrar')).toBeVisible();
  expect(await directionsAsked()).toBe(0);

  await sim.post('/sim/offer', {
    driver: demo.telefono,
    roads: ['socket'],
    origen: PICKUP,
    destino: DESTINATION,
  });
  await expect(page.getByText('Solicitud de Viaje')).toBeVisible();
  await page.getByText('Aceptar', { exact: true }).click();
  await expect(page.getByText('He Llegado')).toBeVisible();

  // The red route from the driver to the pickup point, with both marker pictures.
  await expect(routeLine(page, '#ca0f27')).toHaveCount(1);
  await expect(page.getByTestId('map-marker-inicio')).toBeVisible();
  await expect(page.getByTestId('map-marker-llegada')).toBeVisible();
  const [asked] = await sim.requests('GET', '/sim/directions');
  expect(asked?.body).toEqual({
    origin: '18.4861,-69.9312',
    destination: `${PICKUP.lat},${PICKUP.lng}`,
  });

  // "navigate": the chooser sheet with its three texts; "Cerrar" closes it.
  await page.getByTestId('mapopenorigen').click();
  const sheet = page.getByTestId('maps-app-chooser');
  await expect(sheet.getByText('Selecciona la apicacion')).toBeVisible();
  await expect(sheet.getByText('Aplicaciones Disponibles')).toBeVisible();
  await sheet.getByText('Cerrar').click();
  await expect(sheet).toBeHidden();

  // Locating the driver moves the map, not the route: nothing more is asked of the service.
  await page.getByTestId('centrarmapa').click();
  await expect(routeLine(page, '#ca0f27')).toHaveCount(1);
  expect(await directionsAsked()).toBe(1);
  expect(alerts).toEqual([]);
});

test('a round trip while travelling draws the way there in red and back in blue', async ({
  page,
}) => {
  await atHomeWithMap(page);
  await sim.post('/sim/offer', {
    driver: demo.telefono,
    roads: ['socket'],
    origen: PICKUP,
    destino: DESTINATION,
    ida_vuelta: true,
  });
  await page.getByText('Aceptar', { exact: true }).click();
  await page.getByText('He Llegado').click();
  await page.getByText('Iniciar Viaje').click();
  await page.getByTestId('message-dialog').getByText('Cerrar').click();

  await expect(routeLine(page, '#ca0f27')).toHaveCount(1);
  await expect(routeLine(page, '#3629dc')).toHaveCount(1);
  const asked = (await sim.requests('GET', '/sim/directions')).map((entry) => entry.body);
  expect(asked).toContainEqual({
    origin: '18.4861,-69.9312',
    destination: `${DESTINATION.lat},${DESTINATION.lng}`,
  });
  expect(asked).toContainEqual({
    origin: `${DESTINATION.lat},${DESTINATION.lng}`,
    destination: '18.4861,-69.9312',
  });

  await page.getByTestId('mapopendestino').click();
  await expect(
    page.getByTestId('maps-app-chooser').getByText('Selecciona la apicacion'),
  ).toBeVisible();
});

const START = { latitude: 18.4861, longitude: -69.9312 };
/** About 100 m of latitude. */
const STEP = 0.0009;

/** Where the driver's dot stands in the map, as fractions of its width and height. */
async function dotInMap(page: Page) {
  const map = await page.getByTestId('trip-map').boundingBox();
  const dot = await page.getByTestId('trip-map').locator('circle[fill="#1a73e8"]').boundingBox();
  if (!map || !dot) throw new Error('no map or no driver on it');
  return {
    x: (dot.x + dot.width / 2 - map.x) / map.width,
    y: (dot.y + dot.height / 2 - map.y) / map.height,
  };
}

const inMiddle = ({ x, y }: { x: number; y: number }) =>
  x > 0.25 && x < 0.75 && y > 0.25 && y < 0.75;

/** Moves the browser's position and waits until the app has reported it. */
async function driveTo(page: Page, latitude: number) {
  await page.context().setGeolocation({ latitude, longitude: START.longitude });
  await expect
    .poll(async () =>
      (await sim.requests('PUT', '/api/chofer/')).some(
        (entry) => (entry.body as { map?: { lat?: number } }).map?.lat === latitude,
      ),
    )
    .toBe(true);
}

test('the map follows the driver, leaves a pan alone, and "locate" centres the driver again', async ({
  page,
  alerts,
}) => {
  await atHomeWithMap(page);
  expect(inMiddle(await dotInMap(page))).toBe(true);

  // 1.2 km north, 100 m at a time: the driver stays in the middle part of the map.
  for (let step = 1; step <= 12; step++) {
    await driveTo(page, START.latitude + step * STEP);
    expect(inMiddle(await dotInMap(page))).toBe(true);
  }

  // Dragged aside by hand, the map is not pulled back by the next fixes.
  const map = await page.getByTestId('trip-map').boundingBox();
  if (!map) throw new Error('no map');
  const from = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 20, from.y + 150, { steps: 5 });
  await page.mouse.up();
  const dragged = await dotInMap(page);
  expect(dragged.y).toBeGreaterThan(0.6);
  await driveTo(page, START.latitude + 13 * STEP);
  expect((await dotInMap(page)).y).toBeLessThan(dragged.y);
  expect((await dotInMap(page)).y).toBeGreaterThan(0.55);

  // "locate": the driver in the centre again, and followed from there.
  await page.getByTestId('centrar').click();
  await expect.poll(async () => Math.abs((await dotInMap(page)).y - 0.5)).toBeLessThan(0.01);
  await driveTo(page, START.latitude + 14 * STEP);
  expect(Math.abs((await dotInMap(page)).y - 0.5)).toBeLessThan(0.01);
  expect(alerts).toEqual([]);
});
