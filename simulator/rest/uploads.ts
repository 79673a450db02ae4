import { Invalid, type UploadedFile } from '../http';
import { imageFormatOf } from '../images';
import { newId, type SimState } from '../state';
import type { ImageRecord } from '../types';

/** Kept as the picture its bytes are (the request's rules let nothing else through). */
export function storeUpload(state: SimState, file: UploadedFile): ImageRecord {
  const format = imageFormatOf(file.bytes);
  if (format === null) throw new Invalid(`el archivo "${file.name}" no es una imagen`);
  const url = `/uploads/${newId()}${format.extension}`;
  state.files.set(url, { type: format.type, bytes: file.bytes });
  return { url, status: 'Pendiente' };
}
