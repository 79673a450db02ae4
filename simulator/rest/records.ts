/*
 * Stores a driver's document images and vehicle, and serves the list of extras. Uploaded images
 * are first compared with those already held, so an unchanged one keeps its url, and only new
 * bytes are stored as a new file. The vehicle must be created with the POST before the PUT can
 * change its fields or photos.
 */
import { text, textList } from '../fields';
import { Invalid, jsonObject, type ParsedBody, type UploadedFile } from '../http';
import { resentImage } from '../review';
import { newId, type SimState } from '../state';
import { denied, guarded, sameDriver, SUCCESS, UNAUTHORIZED, type RestRoute } from './route';
import { storeUpload } from './uploads';

/**
 * Each name serves both as the multipart part's name and as the record's field, so the two must
 * stay equal.
 */
const DOCUMENT_PARTS = ['matricula', 'seguro', 'iden', 'licen'] as const;

function multipart(body: ParsedBody): Extract<ParsedBody, { kind: 'multipart' }> {
  if (body.kind !== 'multipart') throw new Invalid('se esperaba un cuerpo multipart');
  return body;
}

function vehicleFields(fields: Record<string, unknown>) {
  return {
    modelo: text(fields, 'modelo'),
    marca: text(fields, 'marca'),
    placa: text(fields, 'placa'),
    color: text(fields, 'color'),
    tipo: text(fields, 'tipo'),
    extras: textList(fields, 'extras'),
  };
}

/** The driver's documents, its vehicle and the extras a vehicle may offer. */
export function recordRoutes(state: SimState): RestRoute[] {
  return [
    guarded('PUT', '/chofer/documents', ({ body, driver }) => {
      const form = multipart(body);
      if (!sameDriver(driver, form.fields._id)) return UNAUTHORIZED;
      for (const file of form.files) {
        const slot = DOCUMENT_PARTS.find((name) => name === file.name);
        // Parts with other names are skipped, and a document that was not sent keeps its current
        // image.
        if (slot) {
          driver.record[slot] =
            resentImage(state.files, [driver.record[slot]], file.bytes) ?? storeUpload(state, file);
        }
      }
      return SUCCESS;
    }),

    guarded('POST', '/vehiculo', ({ body, driver }) => {
      const fields = jsonObject(body);
      const values = vehicleFields(fields);
      if (!sameDriver(driver, text(fields, 'owner'))) return UNAUTHORIZED;
      const current = driver.record.vehiculo;
      // Posting again replaces the fields but keeps the existing `_id` and photos, so later
      // requests naming that id still match.
      driver.record.vehiculo = {
        _id: current?._id ?? newId(),
        ...values,
        images: current?.images ?? [],
      };
      return { status: 'success', _id: driver.record.vehiculo._id };
    }),

    guarded('PUT', '/vehiculo', ({ body, driver }) => {
      const vehiculo = driver.record.vehiculo;
      if (body.kind === 'multipart') {
        if (!vehiculo || body.fields._id !== vehiculo._id) return denied('Vehículo no encontrado');
        const photos = body.files
          .map((file) => ({ file, index: /^foto(\d+)$/.exec(file.name)?.[1] }))
          .filter(
            (entry): entry is { file: UploadedFile; index: string } => entry.index !== undefined,
          )
          .sort((a, b) => Number(a.index) - Number(b.index));
        const kept = vehiculo.images;
        // The sent photos become the whole list, so one left out is dropped. Each is compared with
        // all the old images, not just the one at its position: a photo moved from `foto2` to
        // `foto0` keeps its verdict.
        vehiculo.images = photos.map(
          ({ file }) => resentImage(state.files, kept, file.bytes) ?? storeUpload(state, file),
        );
        return SUCCESS;
      }
      const fields = jsonObject(body);
      const values = vehicleFields(fields);
      if (!vehiculo || text(fields, '_id') !== vehiculo._id)
        return denied('Vehículo no encontrado');
      Object.assign(vehiculo, values);
      return SUCCESS;
    }),

    guarded('GET', '/extra', () => state.extras),
  ];
}
