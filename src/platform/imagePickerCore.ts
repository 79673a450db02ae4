import * as ExpoImagePicker from 'expo-image-picker';

import type {
  ImagePicker,
  ImageSource,
  PickedImage,
  PickOptions,
  PickOutcome,
} from './imagePicker.types';
import { permissionQueue } from './permissionQueue';

/** Shown when the camera may not be used. */
export const CAMERA_REFUSED = 'No se concedió el permiso para usar la cámara';

// Camera photos at full quality can pass the server's size limit.
export const PICK_QUALITY = 0.7;

/** What expo-image-picker is asked for: the gallery never crops, the camera takes one photo. */
export function libraryOptions(
  source: ImageSource,
  { cropPhoto, several }: PickOptions,
): ExpoImagePicker.ImagePickerOptions {
  const camera = source === 'camera';
  return {
    mediaTypes: ['images'],
    allowsEditing: camera && cropPhoto,
    allowsMultipleSelection: !camera && several,
    quality: PICK_QUALITY,
  };
}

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

/**
 * The picker over expo-image-picker; `sentType` turns the type the library reports into the type of
 * the bytes it wrote (they differ where it re-encodes).
 */
export function createImagePicker(
  sentType: (reported: string | null) => string | null,
): ImagePicker {
  const imageOf = (asset: ExpoImagePicker.ImagePickerAsset): PickedImage => ({
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    type: sentType(asset.mimeType ?? null),
    size: asset.fileSize ?? null,
  });

  async function pick(source: ImageSource, options: PickOptions): Promise<PickOutcome> {
    try {
      if (source === 'camera' && !(await cameraAllowed())) {
        return { kind: 'failed', error: CAMERA_REFUSED };
      }
      // On the web both open the browser's file input (the camera one with `capture`).
      const asked = libraryOptions(source, options);
      const result =
        source === 'camera'
          ? await ExpoImagePicker.launchCameraAsync(asked)
          : await ExpoImagePicker.launchImageLibraryAsync(asked);
      const [first, ...rest] = result.canceled ? [] : (result.assets ?? []);
      if (first === undefined) return { kind: 'cancelled' };
      return { kind: 'picked', images: [imageOf(first), ...rest.map(imageOf)] };
    } catch (error) {
      return { kind: 'failed', error: failureText(error) };
    }
  }

  return { pick };
}
