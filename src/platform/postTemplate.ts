import type { ServiceFix } from './backgroundLocation.types';

const PLACEHOLDERS = ['@bearing', '@latitude', '@longitude'] as const;
type Placeholder = (typeof PLACEHOLDERS)[number];

function numbers(fix: ServiceFix): Record<Placeholder, number | null> {
  return { '@bearing': fix.bearing, '@latitude': fix.latitude, '@longitude': fix.longitude };
}

function isPlaceholder(value: string): value is Placeholder {
  return (PLACEHOLDERS as readonly string[]).includes(value);
}

function fill(value: unknown, values: Record<Placeholder, number | null>): unknown {
  if (typeof value === 'string') {
    // A value that is only a placeholder becomes the number itself; inside a longer text, its digits.
    if (isPlaceholder(value)) return values[value];
    return value.replace(/@(bearing|latitude|longitude)/g, (match) =>
      isPlaceholder(match) ? String(values[match]) : match,
    );
  }
  if (Array.isArray(value)) return value.map((item) => fill(item, values));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, fill(item, values)]),
    );
  }
  return value;
}

/** The template with "@bearing", "@latitude" and "@longitude" replaced by the location's numbers. */
export function fillPostTemplate(
  template: Record<string, unknown>,
  fix: ServiceFix,
): Record<string, unknown> {
  const values = numbers(fix);
  return Object.fromEntries(
    Object.entries(template).map(([key, item]) => [key, fill(item, values)]),
  );
}
