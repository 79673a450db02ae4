import { config } from '@/config';
import type { Point } from '@/api/records';
import { http } from '@/platform/http';

/** The Static Maps request for a pickup point: a blue marker labelled S on it. */
export function staticMapUrl(point: Point): string {
  const at = `${point.lat},${point.lng}`;
  const query = [
    `center=${at}`,
    'zoom=19',
    'size=1000x1000',
    'maptype=roadmap',
    `markers=color:blue%7Clabel:S%7C${at}`,
    `key=${encodeURIComponent(config.googleMapsKey)}`,
  ].join('&');
  return `${config.staticMapEndpoint}?${query}`;
}

export type StaticMapResult = { ok: true; url: string } | { ok: false; error: string };

/** Fetches the picture once and answers its final address (after redirects), which the dialog then loads. */
export async function fetchStaticMap(point: Point): Promise<StaticMapResult> {
  try {
    const answer = await http.send(staticMapUrl(point), {
      method: 'GET',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    return { ok: true, url: answer.url };
  } catch (error) {
    const text = error instanceof Error ? { name: error.name, message: error.message } : error;
    return { ok: false, error: JSON.stringify(text) };
  }
}
