import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, ImageSource, PickOutcome } from './imagePicker.types';
import { permissionQueue } from './permissionQueue';

export type { ImagePicker, ImageSource, PickOutcome, PickedImage } from './imagePicker.types';

/** Shown when the camera may not be used. */
export const CAMERA_REFUSED = 'No se concedió el permiso para usar la cámara';

const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  // Camera photos at full quality can pass the server's size limit.
  quality: 0.7,
};

function failureText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return 'No se pudo obtener la imagen';
}

/** The camera prompt waits its turn like every other permission (Android refuses overlapping ones). */
function cameraAllowed(): Promise<boolean> {
  return permissionQueue.ask({
    name: 'camera',
    isGranted: async () => (await ExpoImagePicker.getCameraPermissionsAsync()).granted,
    request: async () => (await ExpoImagePicker.requestCameraPermissionsAsync()).granted,
  });
}

async function pick(source: ImageSource): Promise<PickOutcome> {
  try {
    if (source === 'camera' && !(await cameraAllowed())) {
      return { kind: 'failed', error: CAMERA_REFUSED };
    }
    // On the web both open the browser's file input (the camera one with `capture`).
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(OPTIONS)
        : await ExpoImagePicker.launchImageLibraryAsync(OPTIONS);
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return { kind: 'cancelled' };
    return {
      kind: 'picked',
      image: {
        uri: asset.uri,
        width: asset.width,
        height: asset.height,
        type: asset.mimeType ?? null,
        size: asset.fileSize ?? null,
      },
    };
  } catch (error) {
    return { kind: 'failed', error: failureText(error) };
  }
}

/** expo-image-picker: the system camera or gallery on Android, the browser's file input on the web. */
export const imagePicker: ImagePicker = { pick };
