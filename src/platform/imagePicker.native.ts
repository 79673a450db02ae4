import { createImagePicker } from './imagePickerCore';

export type * from './imagePicker.types';
export { CAMERA_REFUSED } from './imagePickerCore';

/**
 * Below full quality, expo-image-picker on Android writes every image again: PNG as PNG, anything
 * else (HEIC, HEIF, WebP, GIF, BMP, JPEG) as JPEG, while it reports the type of the image picked
 * (MediaHandler and CompressionImageExporter: the output's extension follows the reported type and
 * only ".png" is compressed as PNG). The crop screen, when it ran, already wrote PNG or JPEG.
 */
export function writtenType(reported: string | null): string | null {
  if (reported === null) return null;
  return /png$/i.test(reported) ? 'image/png' : 'image/jpeg';
}

/** The system camera or gallery, with the type of the bytes the library wrote. */
export const imagePicker = createImagePicker(writtenType);
