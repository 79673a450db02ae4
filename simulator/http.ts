import type { IncomingMessage, ServerResponse } from 'node:http';

import Busboy from 'busboy';

import { isObject } from './json';

export type UploadedFile = {
  name: string;
  filename: string;
  type: string;
  bytes: Buffer;
};

/** One part of a multipart body, in the order it came. */
export type PartEntry = { kind: 'file' | 'field'; name: string; filename?: string };

export type ParsedBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'invalid'; text: string; reason: string; status?: number }
  | {
      kind: 'multipart';
      fields: Record<string, string>;
      files: UploadedFile[];
      order: PartEntry[];
    };

export type Reply = { status?: number; body: unknown };

/** A bad request: answered with the endpoint's refusal form, never a crash. */
export class Invalid extends Error {
  readonly status: number = 400;
}

/** A request over one of the limits below: answered 413. */
export class TooLarge extends Invalid {
  override readonly status = 413;
}

export const LIMITS = {
  /** A JSON body, in bytes. */
  jsonBody: 64 * 1024,
  /** A whole multipart body, in bytes. */
  multipartBody: 25 * 1024 * 1024,
  /** One uploaded file, in bytes. */
  file: 8 * 1024 * 1024,
  /** Parts of one multipart body. */
  parts: 24,
  /** One text field, JSON or multipart, in characters. */
  text: 1000,
  /** Nesting of objects and lists in a JSON body. */
  depth: 16,
};

/** Headers set on `res` beforehand (the cross-origin ones) are kept. */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) return;
  const text = JSON.stringify(body === undefined ? null : body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
): void {
  if (res.headersSent) return;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;

/**
 * The body's bytes up to `limit`. Past it the rest is read and dropped, so the sender gets the
 * 413 answer instead of a reset connection.
 */
function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > limit) reject(new TooLarge(`el cuerpo pasa de ${kib(limit)}`));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** Objects and lists inside one another; walked without recursion, whatever the input. */
function depthOf(value: unknown): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop() as [unknown, number];
    if (typeof item !== 'object' || item === null) continue;
    deepest = Math.max(deepest, depth);
    if (deepest > LIMITS.depth) return deepest;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return deepest;
}

function readMultipart(req: IncomingMessage): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    let parser: Busboy.Busboy;
    try {
      parser = Busboy({
        headers: req.headers,
        limits: {
          fileSize: LIMITS.file,
          fieldSize: LIMITS.text,
          parts: LIMITS.parts,
          fields: LIMITS.parts,
          files: LIMITS.parts,
        },
      });
    } catch (error) {
      reject(
        new Invalid(
          `multipart ilegible (${error instanceof Error ? error.message : 'sin límite'})`,
        ),
      );
      return;
    }
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    const order: PartEntry[] = [];
    let problem: Invalid | null = null;
    const refuse = (reason: Invalid) => {
      problem ??= reason;
    };
    let closed = false;
    const finish = () => {
      if (closed) return;
      closed = true;
      if (problem !== null) reject(problem);
      else resolve({ kind: 'multipart', fields, files, order });
    };
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > LIMITS.multipartBody)
        refuse(new TooLarge(`el cuerpo pasa de ${kib(LIMITS.multipartBody)}`));
    });
    parser.on('field', (name, value, info) => {
      order.push({ kind: 'field', name });
      if (info.valueTruncated) {
        refuse(new TooLarge(`la parte "${name}" pasa de ${LIMITS.text} caracteres`));
      }
      fields[name] = value;
    });
    parser.on('file', (name, stream, info) => {
      order.push({ kind: 'file', name, filename: info.filename });
      const chunks: Buffer[] = [];
      let kept = 0;
      stream.on('data', (chunk: Buffer) => {
        kept += chunk.length;
        // Past the limits nothing more is kept; the request is refused as a whole.
        if (problem === null && kept <= LIMITS.file) chunks.push(chunk);
      });
      stream.on('limit', () => {
        refuse(new TooLarge(`el archivo "${name}" pasa de ${kib(LIMITS.file)}`));
      });
      stream.on('end', () => {
        files.push({
          name,
          filename: info.filename ?? name,
          type: info.mimeType || 'application/octet-stream',
          bytes: Buffer.concat(chunks),
        });
      });
    });
    parser.on('partsLimit', () => refuse(new TooLarge(`el cuerpo pasa de ${LIMITS.parts} partes`)));
    parser.on('error', (error: unknown) => {
      refuse(
        new Invalid(`multipart ilegible (${error instanceof Error ? error.message : 'error'})`),
      );
      // The rest of the body is read and dropped so that the answer reaches the sender.
      req.unpipe(parser);
      req.resume();
      if (req.readableEnded) finish();
    });
    parser.on('close', () => {
      if (req.readableEnded) finish();
      else req.once('end', finish);
    });
    req.on('end', () => {
      if (problem !== null) finish();
    });
    req.on('error', reject);
    req.pipe(parser);
  });
}

/** The request says its body is JSON. */
export function isJsonType(req: IncomingMessage): boolean {
  return /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '');
}

/** Reads the body: JSON (whatever the content type says; the rules check that) or multipart. */
export async function readBody(req: IncomingMessage): Promise<ParsedBody> {
  const type = req.headers['content-type'] ?? '';
  if (/^multipart\/form-data/i.test(type)) return readMultipart(req);
  const raw = await readRaw(req, LIMITS.jsonBody);
  const text = raw.toString('utf8');
  if (text.trim() === '') return { kind: 'none' };
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return { kind: 'invalid', text: text.slice(0, 2000), reason: 'el cuerpo no es JSON' };
  }
  if (depthOf(value) > LIMITS.depth) {
    throw new TooLarge(`el cuerpo anida más de ${LIMITS.depth} niveles`);
  }
  return { kind: 'json', value };
}

/** What the log keeps of a body: the JSON itself, or a summary of the multipart parts. */
export function bodySummary(body: ParsedBody): unknown {
  switch (body.kind) {
    case 'none':
      return undefined;
    case 'json':
      return body.value;
    case 'invalid':
      return body.text;
    case 'multipart':
      return {
        fields: body.fields,
        files: body.files.map(({ name, filename, type, bytes }) => ({
          name,
          filename,
          type,
          size: bytes.length,
        })),
      };
  }
}

/** The JSON object of the body, or Invalid. */
export function jsonObject(body: ParsedBody): Record<string, unknown> {
  if (body.kind === 'invalid') throw new Invalid(body.reason);
  if (body.kind === 'multipart') throw new Invalid('se esperaba un cuerpo JSON');
  if (body.kind === 'none') throw new Invalid('falta el cuerpo');
  if (!isObject(body.value)) throw new Invalid('el cuerpo debe ser un objeto JSON');
  return body.value;
}

/** The headers as the log keeps them: one text per name. */
export function headerTexts(req: IncomingMessage): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') result[name] = value;
    else if (Array.isArray(value)) result[name] = value.join(', ');
  }
  return result;
}

/** Path segments, each percent-decoded on its own (an encoded "/" stays inside its segment). */
export function pathSegments(pathname: string): string[] | null {
  try {
    return pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}
