/*
 * Reads typed values out of an already parsed request body, throwing Invalid with a Spanish
 * message when a value doesn't fit. Readers for text, numbers, points and text lists come in
 * pairs: the optional one checks the type and gives undefined for an absent field, and the
 * required one calls it and turns that undefined into a "falta el campo" error. Only undefined
 * counts as absent, so an explicit null is refused as a wrong type.
 */
import { Invalid } from './http';
import { isObject } from './json';
import type { Point } from './types';

type Body = Record<string, unknown>;

function missing(name: string): Invalid {
  return new Invalid(`falta el campo "${name}"`);
}

function wrong(name: string, what: string): Invalid {
  return new Invalid(`el campo "${name}" debe ser ${what}`);
}

export function optText(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrong(name, 'texto');
  return value;
}

export function text(body: Body, name: string): string {
  const value = optText(body, name);
  if (value === undefined) throw missing(name);
  return value;
}

/** Required text that is not blank. */
export function filled(body: Body, name: string): string {
  const value = text(body, name);
  // The trim serves only the test: "  " is refused, while " Ana " is returned with its spaces.
  if (value.trim() === '') throw new Invalid(`el campo "${name}" está vacío`);
  return value;
}

export function optNumber(body: Body, name: string): number | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  // JSON.parse reads 1e999 as Infinity, which typeof accepts, hence the finiteness test; the text
  // "5" is refused, not converted.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrong(name, 'un número');
  return value;
}

export function number(body: Body, name: string): number {
  const value = optNumber(body, name);
  if (value === undefined) throw missing(name);
  return value;
}

export function optBoolean(body: Body, name: string): boolean | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw wrong(name, 'verdadero o falso');
  return value;
}

export function asPoint(value: unknown, name: string): Point {
  if (
    !isObject(value) ||
    typeof value.lat !== 'number' ||
    typeof value.lng !== 'number' ||
    !Number.isFinite(value.lat) ||
    !Number.isFinite(value.lng)
  ) {
    throw wrong(name, 'un punto {lat, lng} numérico');
  }
  // A new object is built, so extra properties sent beside lat and lng are dropped.
  return { lat: value.lat, lng: value.lng };
}

export function optPoint(body: Body, name: string): Point | undefined {
  const value = body[name];
  return value === undefined ? undefined : asPoint(value, name);
}

export function point(body: Body, name: string): Point {
  const value = optPoint(body, name);
  if (value === undefined) throw missing(name);
  return value;
}

export function optTextList(body: Body, name: string): string[] | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  // An empty list passes, as every() is true for no items; one non-text item refuses the whole
  // list.
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw wrong(name, 'una lista de textos');
  }
  return value as string[];
}

export function textList(body: Body, name: string): string[] {
  const value = optTextList(body, name);
  if (value === undefined) throw missing(name);
  return value;
}
