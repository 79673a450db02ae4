import type { FilePart, FormPart } from '@/platform/formData';

import { imageAddress } from './imageAddress';
import type { ImageRecord } from './records';
import { errorText, fail, save, type Outcome, type RequestOptions } from './request';

/** An image picked on the phone, as the picker reports it. */
export type PickedImage = { uri: string; type?: string | null };

/** An image to upload: one just picked, or one already on the server (sent again). */
export type UploadImage = PickedImage | ImageRecord;

const DEFAULT_TYPE = 'image/jpeg';

/** Shown when a server image to send again has an address off the `sock` host. */
export const REFUSED_IMAGE = 'La dirección de una imagen del servidor no es válida';

export function isPicked(image: UploadImage): image is PickedImage {
  return 'uri' in image && typeof image.uri === 'string';
}

class RefusedImage extends Error {}

/**
 * A file part named `name`, whose file name is `filename` (by default the part name). A server
 * image is read again from its image address; one that has none refuses the whole upload.
 */
export function filePart(name: string, image: UploadImage, filename: string = name): FilePart {
  if (isPicked(image)) {
    const type = image.type ? image.type : DEFAULT_TYPE;
    return { kind: 'file', name, uri: image.uri, filename, type };
  }
  const uri = imageAddress(image.url);
  if (uri === null) throw new RefusedImage(REFUSED_IMAGE);
  return { kind: 'file', name, uri, filename, type: DEFAULT_TYPE };
}

/** Saves a multipart body built by `parts`; when a part is refused nothing is sent. */
export function saveParts(
  options: Omit<RequestOptions, 'parts' | 'json'>,
  parts: () => FormPart[],
): Promise<Outcome<void>> {
  let built: FormPart[];
  try {
    built = parts();
  } catch (error) {
    return Promise.resolve(fail(errorText(error)));
  }
  return save({ ...options, parts: built });
}
