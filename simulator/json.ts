/*
 * Tells plain JSON data from other values, and converts or copies it. asJson is the strict walk;
 * toJson runs it on the result of a stringify and parse round trip.
 */
import type { Json, JsonObject } from './types';

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as JSON data, or undefined when it holds something JSON cannot (binary, functions). */
export function asJson(value: unknown, depth = 0): Json | undefined {
  // The outermost value is at depth 0; the limit also ends the walk down an object that contains
  // itself.
  if (depth > 64) return undefined;
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : undefined;
    case 'object': {
      if (Array.isArray(value)) {
        const items: Json[] = [];
        for (const item of value) {
          const json = asJson(item, depth + 1);
          if (json === undefined) return undefined;
          items.push(json);
        }
        return items;
      }
      const proto: unknown = Object.getPrototypeOf(value);
      // Buffers, dates, maps and class instances are refused here, as their prototype is neither
      // Object.prototype nor null.
      if (proto !== Object.prototype && proto !== null) return undefined;
      const result: JsonObject = {};
      for (const [key, item] of Object.entries(value)) {
        // Skipped here, whereas an undefined list item fails the whole value: {a: 1, b: undefined}
        // gives {a: 1}.
        if (item === undefined) continue;
        const json = asJson(item, depth + 1);
        if (json === undefined) return undefined;
        result[key] = json;
      }
      return result;
    }
    default:
      return undefined;
  }
}

/** Records to JSON data: typed records always are, this drops the undefined fields. */
export function toJson(value: object): JsonObject {
  // The round trip turns dates into text and NaN into null before asJson sees them.
  const json = JSON.parse(JSON.stringify(value)) as unknown;
  return isObject(json) ? (asJson(json) as JsonObject) : {};
}

export function clone<T extends Json>(value: T): T {
  return structuredClone(value);
}
