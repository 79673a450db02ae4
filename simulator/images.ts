/** The picture formats an upload may be, told by the file's first bytes (never by its declared type). */
export type ImageFormat = { type: string; extension: string };

const PNG: ImageFormat = { type: 'image/png', extension: '.png' };
const JPEG: ImageFormat = { type: 'image/jpeg', extension: '.jpg' };
const WEBP: ImageFormat = { type: 'image/webp', extension: '.webp' };
const HEIC: ImageFormat = { type: 'image/heic', extension: '.heic' };

/** The ISO base media brands of HEIF pictures (HEIC), as phones' cameras write them. */
const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);

const startsWith = (bytes: Uint8Array, prefix: number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte);

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  Buffer.from(bytes.subarray(from, to)).toString('latin1');

/** The format of a picture's bytes, or null for anything else (an SVG, a page, a script). */
export function imageFormatOf(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return WEBP;
  }
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 12))) {
    return HEIC;
  }
  return null;
}

/**
 * Headers of every picture served back: the browser takes it as the type given and nothing else,
 * and were it opened as a page, nothing in it would run or load.
 */
export const SERVED_IMAGE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
} as const;
