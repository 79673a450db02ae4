import { config } from '@/app/config';
import type { FilePart } from '@/platform/formData';

import type { ImageRecord } from './records';

/** An image picked on the phone, as the picker reports it. */
export type PickedImage = { uri: string; type?: string | null };

/** An image to upload: one just picked, or one already on the server (sent again). */
export type UploadImage = PickedImage | ImageRecord;

const DEFAULT_TYPE = 'image/jpeg';

/** The displayable address of an image kept by the server. */
export function imageAddress(image: ImageRecord): string {
  return config.sock + image.url;
}

export function isPicked(image: UploadImage): image is PickedImage {
  return 'uri' in image && typeof image.uri === 'string';
}

/** A file part named `name`, whose file name is `filename` (by default the part name). */
export function filePart(name: string, image: UploadImage, filename: string = name): FilePart {
  if (isPicked(image)) {
    const type = image.type ? image.type : DEFAULT_TYPE;
    return { kind: 'file', name, uri: image.uri, filename, type };
  }
  return { kind: 'file', name, uri: imageAddress(image), filename, type: DEFAULT_TYPE };
}
