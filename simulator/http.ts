import type { IncomingMessage, ServerResponse } from 'node:http';

import Busboy from 'busboy';

import { isObject } from './json';

export type UploadedFile = {
  name: string;
  filename: string;
  type: string;
  bytes: Buffer;
};

export type ParsedBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'invalid'; text: string; reason: string }
  | { kind: 'multipart'; fields: Record<string, string>; files: UploadedFile[] };

export type Reply = { status?: number; body: unknown };

/** A bad request: answered with the endpoint's refusal form, never a crash. */
export class Invalid extends Error {}

const MAX_BODY = 25 * 1024 * 1024;

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, *',
  'Access-Control-Allow-Methods': 'GET,POST,PUT,OPTIONS',
  'Access-Control-Max-Age': '600',
};

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) return;
  const text = JSON.stringify(body === undefined ? null : body);
  res.writeHead(status, {
    ...CORS_HEADERS,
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
    ...CORS_HEADERS,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

function readRaw(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Invalid('el cuerpo es demasiado grande'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function readMultipart(req: IncomingMessage): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    let parser: Busboy.Busboy;
    try {
      parser = Busboy({ headers: req.headers, limits: { fileSize: MAX_BODY } });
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
    parser.on('field', (name, value) => {
      fields[name] = value;
    });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        files.push({
          name,
          filename: info.filename ?? name,
          type: info.mimeType || 'application/octet-stream',
          bytes: Buffer.concat(chunks),
        });
      });
    });
    parser.on('error', (error: unknown) =>
      reject(
        new Invalid(`multipart ilegible (${error instanceof Error ? error.message : 'error'})`),
      ),
    );
    parser.on('close', () => resolve({ kind: 'multipart', fields, files }));
    req.pipe(parser);
  });
}

/** Reads the body: JSON (whatever the content type says, as the app sends it also on GET) or multipart. */
export async function readBody(req: IncomingMessage): Promise<ParsedBody> {
  const type = req.headers['content-type'] ?? '';
  if (/^multipart\/form-data/i.test(type)) return readMultipart(req);
  const raw = await readRaw(req);
  const text = raw.toString('utf8');
  if (text.trim() === '') return { kind: 'none' };
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'invalid', text: text.slice(0, 2000), reason: 'el cuerpo no es JSON' };
  }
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
