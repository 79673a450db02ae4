import type { IncomingMessage } from 'node:http';

import { Invalid, isJsonType, LIMITS, TooLarge, type ParsedBody, type PartEntry } from './http';
import { idempotencyKeyOf } from './idempotency';
import { imageFormatOf } from './images';
import { isObject } from './json';

/**
 * The requests the app sends, endpoint by endpoint: their bodies, content types and headers.
 * Anything else is refused with the rule it breaks, so that a fault of the app shows instead of
 * being taken in. A new endpoint adds its row to BODY_RULES.
 */

type Check = {
  describe: string;
  test: (value: unknown) => boolean;
  /** A value outside a fixed set: the body is more likely another form than a faulty one. */
  selects?: true;
};

type Field = { check: Check; optional: boolean };

/** `someField`: a body of this form must carry at least one of its fields. */
export type JsonForm = { name: string; fields: Record<string, Field>; someField?: true };

export type ExpectedPart = { kind: 'file' | 'field'; name: string; filename?: string };

export type BodyRule = {
  /** The JSON bodies accepted, one of which the body must be. */
  json?: JsonForm[];
  /** The multipart body accepted: the parts expected, in order, given the parts that came. */
  multipart?: (order: PartEntry[]) => ExpectedPart[];
  /** The request creates money records: it names the driver's action in `Idempotency-Key`. */
  idempotent?: true;
};

const TEXT: Check = { describe: 'texto', test: (value) => typeof value === 'string' };

const FILLED: Check = {
  describe: 'un texto no vacío',
  test: (value) => typeof value === 'string' && value !== '',
};

const NUMBER: Check = {
  describe: 'un número',
  test: (value) => typeof value === 'number' && Number.isFinite(value),
};

const NUMBER_OR_NULL: Check = {
  describe: 'un número o null',
  test: (value) => value === null || NUMBER.test(value),
};

const POINT: Check = {
  describe: 'un punto {lat, lng} numérico',
  test: (value) =>
    isObject(value) &&
    Object.keys(value).length === 2 &&
    NUMBER.test(value.lat) &&
    NUMBER.test(value.lng),
};

const OBJECT_OR_NULL: Check = {
  describe: 'un objeto o null',
  test: (value) => value === null || isObject(value),
};

const TEXT_LIST: Check = {
  describe: 'una lista de textos',
  test: (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
};

/** An amount typed by the driver: at least 0.01, at most two decimals. */
const AMOUNT: Check = {
  describe: 'un monto en texto de al menos 0.01 y con dos decimales como mucho',
  test: (value) =>
    typeof value === 'string' &&
    /^(\d+(\.\d{0,2})?|\.\d{1,2})$/.test(value) &&
    Number(value) >= 0.01,
};

function exactly(...values: (string | boolean)[]): Check {
  return {
    describe: values.map((value) => JSON.stringify(value)).join(' o '),
    test: (value) => values.some((allowed) => allowed === value),
    selects: true,
  };
}

const required = (check: Check): Field => ({ check, optional: false });
const optional = (check: Check): Field => ({ check, optional: true });

function form(
  name: string,
  fields: Record<string, Check | Field>,
  options: { someField?: true } = {},
): JsonForm {
  const entries = Object.entries(fields).map(([key, field]): [string, Field] => [
    key,
    'check' in field ? field : required(field),
  ]);
  return { name, fields: Object.fromEntries(entries), ...options };
}

const DOCUMENT_PARTS = ['matricula', 'seguro', 'iden', 'licen'];

const idField: ExpectedPart = { kind: 'field', name: '_id' };

function filePart(name: string, filename = name): ExpectedPart {
  return { kind: 'file', name, filename };
}

const filesOf = (order: PartEntry[]) => order.filter((part) => part.kind === 'file');

/** Keyed by method and route pattern; GET routes not listed take no body. */
export const BODY_RULES: Record<string, BodyRule> = {
  'POST /chofer/login': {
    json: [form('inicio de sesión', { telefono: optional(TEXT), password: optional(TEXT) })],
  },
  'POST /chofer': {
    json: [
      form('registro', {
        nombre: TEXT,
        apellido: TEXT,
        identificacion: TEXT,
        email: TEXT,
        telefono: TEXT,
        password: TEXT,
        direccion: TEXT,
      }),
    ],
  },
  'POST /chofer/validar': { json: [form('código', { _id: TEXT, codigo: TEXT })] },
  'PUT /chofer/password': { json: [form('contraseña', { _id: TEXT, password: FILLED })] },
  'PUT /chofer': {
    json: [
      form('token de notificaciones', { _id: TEXT, fcmtoken: FILLED }),
      form('posición', {
        _id: TEXT,
        orientacion: NUMBER_OR_NULL,
        map: POINT,
        cliente: OBJECT_OR_NULL,
      }),
      form('solicitud descartada', { estatus: exactly('Disponible'), _id: TEXT }),
      form('disponibilidad', { estatus: exactly('Disponible', 'No Disponible') }),
      form('cierre de sesión', { estatus: optional(TEXT), _id: TEXT, fcmtoken: exactly('') }),
      // The profile sends what it loaded or the driver typed: a record that came without some
      // of these (a driver without vehicle) leaves them out.
      form(
        'perfil',
        {
          nombre: optional(TEXT),
          apellido: optional(TEXT),
          email: optional(TEXT),
          identificacion: optional(TEXT),
          telefono: optional(TEXT),
          password: optional(FILLED),
        },
        { someField: true },
      ),
      form('cuenta bancaria', { num_cuenta: TEXT, nom_banc: TEXT, tipo_cuenta: TEXT, _id: TEXT }),
      form('PayPal y cuenta bancaria', {
        paypal: TEXT,
        num_cuenta: TEXT,
        nom_banc: TEXT,
        tipo_cuenta: TEXT,
        _id: TEXT,
      }),
      form('PayPal', { paypal: TEXT, _id: TEXT }),
    ],
    multipart: () => [filePart('image', 'foto'), idField],
  },
  'PUT /chofer/documents': {
    multipart: (order) => [
      ...DOCUMENT_PARTS.filter((name) => filesOf(order).some((part) => part.name === name)).map(
        (name) => filePart(name),
      ),
      idField,
    ],
  },
  'POST /chofer/location': {
    json: [
      form('posición', {
        _id: TEXT,
        orientacion: NUMBER_OR_NULL,
        map: POINT,
        cliente: OBJECT_OR_NULL,
      }),
    ],
  },
  'PUT /reserva': {
    json: [
      form('cancelación', { estatus: exactly('Cancelada'), razonCancel: TEXT, _id: TEXT }),
      form('estado del viaje', {
        estatus: exactly('Aceptada', 'Iniciado', 'Terminado'),
        _id: TEXT,
      }),
    ],
  },
  'PUT /reserva/recorrido': { json: [form('recorrido', { _id: TEXT, puntos: POINT })] },
  'PUT /reserva/valoracion': {
    json: [form('valoración', { val_dri: NUMBER, comen_dri: TEXT, _id: TEXT })],
  },
  'POST /trans': {
    idempotent: true,
    json: [
      form('pago en efectivo', {
        cliente: TEXT,
        total: NUMBER,
        tipo: exactly('Efectivo'),
        reserva: TEXT,
      }),
    ],
  },
  'POST /trans/retiro/chofer': {
    idempotent: true,
    json: [
      form('retiro', { total: AMOUNT, tipo: exactly('PayPal', 'Cuenta Bancaria'), driver: TEXT }),
    ],
  },
  'PUT /notificaciones': {
    json: [form('notificación vista', { _id: TEXT, vista: exactly(true) })],
  },
  'POST /vehiculo': {
    json: [
      form('vehículo nuevo', {
        modelo: TEXT,
        marca: TEXT,
        placa: TEXT,
        color: TEXT,
        tipo: TEXT,
        owner: TEXT,
        extras: TEXT_LIST,
      }),
    ],
  },
  'PUT /vehiculo': {
    json: [
      form('datos del vehículo', {
        modelo: TEXT,
        marca: TEXT,
        placa: TEXT,
        color: TEXT,
        tipo: TEXT,
        extras: TEXT_LIST,
        _id: TEXT,
      }),
    ],
    multipart: (order) => [
      ...filesOf(order).map((_part, index) => filePart(`foto${index}`)),
      idField,
    ],
  },
};

const NO_BODY: BodyRule = {};

/** The rule of a route, by its method and pattern. */
export function bodyRuleOf(method: string, pattern: string[]): BodyRule | undefined {
  const rule = BODY_RULES[`${method} /${pattern.join('/')}`];
  return rule ?? (method === 'GET' ? NO_BODY : undefined);
}

type Problem = { text: string; cost: number };

function problemsOf(body: Record<string, unknown>, shape: JsonForm): Problem[] {
  const problems: Problem[] = [];
  if (shape.someField && !Object.keys(body).some((key) => key in shape.fields)) {
    problems.push({ text: 'el cuerpo no lleva ningún campo', cost: 1 });
  }
  for (const key of Object.keys(body)) {
    if (!(key in shape.fields)) problems.push({ text: `sobra el campo "${key}"`, cost: 1 });
  }
  for (const [key, field] of Object.entries(shape.fields)) {
    const value = body[key];
    if (value === undefined) {
      if (!field.optional) problems.push({ text: `falta el campo "${key}"`, cost: 1 });
    } else if (!field.check.test(value)) {
      const cost = field.check.selects ? 2 : 1;
      problems.push({ text: `el campo "${key}" debe ser ${field.check.describe}`, cost });
    }
  }
  return problems;
}

/** The body is one of the forms, or Invalid naming what the nearest form lacks. */
function checkJson(body: Record<string, unknown>, forms: JsonForm[]): void {
  let nearest: { shape: JsonForm; problems: Problem[]; cost: number } | null = null;
  for (const shape of forms) {
    const problems = problemsOf(body, shape);
    if (problems.length === 0) return;
    const cost = problems.reduce((sum, problem) => sum + problem.cost, 0);
    if (nearest === null || cost < nearest.cost) nearest = { shape, problems, cost };
  }
  if (nearest === null) throw new Invalid('este endpoint no lleva cuerpo JSON');
  const texts = nearest.problems.map((problem) => problem.text).join('; ');
  throw new Invalid(forms.length > 1 ? `${texts} (cuerpo de ${nearest.shape.name})` : texts);
}

function describePart(part: ExpectedPart | PartEntry): string {
  if (part.kind === 'field') return `el campo "${part.name}"`;
  return `el archivo "${part.name}" con nombre "${part.filename ?? ''}"`;
}

/** The parts must be exactly the expected ones, in order, and every file's bytes a picture. */
function checkParts(body: Extract<ParsedBody, { kind: 'multipart' }>, rule: BodyRule): void {
  if (!rule.multipart) throw new Invalid('este endpoint no lleva cuerpo multipart');
  const expected = rule.multipart(body.order);
  const count = Math.max(expected.length, body.order.length);
  for (let index = 0; index < count; index += 1) {
    const want = expected[index];
    const got = body.order[index];
    if (want === undefined && got !== undefined) {
      throw new Invalid(`sobra la parte ${index + 1}, ${describePart(got)}`);
    }
    if (want !== undefined && got === undefined) {
      throw new Invalid(`falta la parte ${index + 1}, ${describePart(want)}`);
    }
    if (
      want !== undefined &&
      got !== undefined &&
      (want.kind !== got.kind || want.name !== got.name || want.filename !== got.filename)
    ) {
      throw new Invalid(
        `la parte ${index + 1} debe ser ${describePart(want)}, no ${describePart(got)}`,
      );
    }
  }
  for (const file of body.files) {
    if (!/^image\//i.test(file.type)) {
      throw new Invalid(`el archivo "${file.name}" debe ser una imagen, no ${file.type}`);
    }
    if (file.bytes.length === 0) throw new Invalid(`el archivo "${file.name}" está vacío`);
    if (imageFormatOf(file.bytes) === null) {
      throw new Invalid(`el archivo "${file.name}" no es una imagen PNG, JPEG, WebP ni HEIC`);
    }
  }
  if (body.fields._id !== undefined && body.fields._id === '') {
    throw new Invalid('el campo "_id" está vacío');
  }
}

/** A text anywhere in the body longer than the limit, by its place. */
function checkTexts(value: unknown, at: string): void {
  if (typeof value === 'string') {
    if (value.length > LIMITS.text) {
      throw new TooLarge(`el campo "${at}" pasa de ${LIMITS.text} caracteres`);
    }
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, item] of Object.entries(value)) checkTexts(item, at ? `${at}.${key}` : key);
}

/**
 * Checks a request against its endpoint's rule before it is handled: public endpoints carry no
 * Authorization, a JSON body says so in Content-Type, a request that creates money records carries
 * its Idempotency-Key, and the body is one the app sends.
 */
export function checkRequest(
  req: IncomingMessage,
  route: { method: string; pattern: string[]; auth: boolean },
  body: ParsedBody,
): void {
  // A body that could not even be read (too large, broken multipart) is refused for that.
  if (body.kind === 'invalid' && body.status !== undefined) {
    throw body.status === 413 ? new TooLarge(body.reason) : new Invalid(body.reason);
  }
  if (!route.auth && req.headers.authorization !== undefined) {
    throw new Invalid('un endpoint público no lleva la cabecera Authorization');
  }
  if ((body.kind === 'json' || body.kind === 'invalid') && !isJsonType(req)) {
    throw new Invalid('un cuerpo JSON va con Content-Type: application/json');
  }
  if (body.kind === 'json') checkTexts(body.value, '');
  const rule = bodyRuleOf(route.method, route.pattern);
  if (rule === undefined) return;
  if (rule.idempotent) idempotencyKeyOf(req);
  switch (body.kind) {
    case 'none':
      if (rule.json || rule.multipart) throw new Invalid('falta el cuerpo');
      return;
    case 'invalid':
      throw new Invalid(body.reason);
    case 'multipart':
      checkParts(body, rule);
      return;
    case 'json':
      if (!rule.json) {
        throw new Invalid(
          rule.multipart ? 'se esperaba un cuerpo multipart' : 'este endpoint no lleva cuerpo',
        );
      }
      if (!isObject(body.value)) throw new Invalid('el cuerpo debe ser un objeto JSON');
      checkJson(body.value, rule.json);
  }
}
