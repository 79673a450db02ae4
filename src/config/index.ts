/**
 * Build-time configuration. Every value comes from an `EXPO_PUBLIC_*` variable, inlined by the bundler
 * (so each is read with a literal `process.env.NAME`), with local development defaults.
 * Everything here ends up in the bundle and is readable by anyone holding the app: no secrets.
 */

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** A whole number of milliseconds above 0, or the fallback. */
export function millisecondsSetting(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(parsed) && parsed > 0
    ? parsed
    : fallback;
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

export type Configuration = {
  /** REST base: origin followed by "/api". */
  server: string;
  /** Real-time endpoint and the prefix of every image address. */
  sock: string;
  googleMapsKey: string;
  staticMapEndpoint: string;
  /** Base address of the Directions service, which answers with Google's JSON shape. */
  directionsEndpoint: string;
  supportEmail: string;
  /** Local numbers that the automatic phone verification dials with +58 (every other number gets +1). */
  verifyNumbers58: string[];
  /** Local numbers that the SMS sign-in of phone verification dials with +58. */
  smsNumbers58: string[];
};

export const config: Configuration = {
  server: withoutTrailingSlash(process.env.EXPO_PUBLIC_SERVER ?? 'http://localhost:3000/api'),
  sock: withoutTrailingSlash(process.env.EXPO_PUBLIC_SOCK ?? 'http://localhost:9000'),
  googleMapsKey: process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY ?? '',
  staticMapEndpoint:
    process.env.EXPO_PUBLIC_STATIC_MAP_ENDPOINT ?? 'https://maps.googleapis.com/maps/api/staticmap',
  directionsEndpoint:
    process.env.EXPO_PUBLIC_DIRECTIONS_ENDPOINT ??
    'https://maps.googleapis.com/maps/api/directions/json',
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'soporte@ostrel.do',
  verifyNumbers58: list(process.env.EXPO_PUBLIC_VERIFY_NUMBERS_58, []),
  smsNumbers58: list(process.env.EXPO_PUBLIC_SMS_NUMBERS_58, []),
};

/** How long a request to the REST server may take before it ends on the failure road. */
export const requestTimeoutMs = millisecondsSetting(
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  30_000,
);

/**
 * Why an endpoint may not be used, or null when it may: a remote host must be reached over an
 * encrypted scheme; a local one (the developer's machine, or the Android emulator's view of it) may be plain.
 */
export function endpointProblem(
  name: string,
  value: string,
  secureSchemes: string[],
): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `La configuración "${name}" no es una dirección válida: ${value}`;
  }
  const scheme = url.protocol.replace(/:$/, '');
  if (secureSchemes.includes(scheme)) return null;
  const plainSchemes = secureSchemes.map((secure) => secure.replace(/s$/, ''));
  if (plainSchemes.includes(scheme) && LOCAL_HOSTS.includes(url.hostname)) return null;
  return `La configuración "${name}" (${value}) debe usar ${secureSchemes.join(' o ')} fuera de un equipo local.`;
}

/** The reasons this build must not start, empty when its configuration is sound. */
export function configurationProblems(values: Configuration = config): string[] {
  return [
    endpointProblem('server', values.server, ['https']),
    endpointProblem('sock', values.sock, ['https', 'wss']),
  ].filter((problem): problem is string => problem !== null);
}
