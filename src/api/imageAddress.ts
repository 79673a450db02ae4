import { config } from '@/config';

/**
 * A server image's `url` that may follow `sock`: a path of plain characters. It must begin with one
 * "/" so that the address's host ends where `sock` ends; "@", ":", "\" and a second leading "/" are
 * refused outright, since lax address parsers (React Native's own among them) read them as a new
 * host or port; "%" only as an escape.
 */
const SAFE_PATH = /^\/(?!\/)(?:[A-Za-z0-9\-._~!$&'()*+,;=/?#]|%[0-9A-Fa-f]{2})*$/;

/** Images are fetched over HTTP even when the real-time endpoint is configured as ws: or wss:. */
function imageOrigin(sock: string): string {
  return sock.replace(/^ws(s?):/i, 'http$1:');
}

/**
 * The displayable address of a server image: `sock` followed directly by its `url`, or null when the
 * `url` is missing or could move the address off the `sock` host (such an image is not shown, and
 * not fetched again for an upload).
 */
export function imageAddress(url: unknown, sock: string = config.sock): string | null {
  if (typeof url !== 'string' || !SAFE_PATH.test(url)) return null;
  return imageOrigin(sock) + url;
}
