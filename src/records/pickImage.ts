import { showFailure } from '@/api';
import {
  imagePicker,
  type ImageSource,
  type PickedImage,
  type PickOptions,
} from '@/platform/imagePicker';

/** The profile photo: the camera's photo as taken, one image from the gallery. */
export const PROFILE_PICK: PickOptions = { cropPhoto: false, several: false };
/** A document: the camera's photo cropped, one image from the gallery. */
export const DOCUMENT_PICK: PickOptions = { cropPhoto: true, several: false };
/** The vehicle's photos: the camera's photo cropped, several images from the gallery. */
export const VEHICLE_PICK: PickOptions = { cropPhoto: true, several: true };

/**
 * Opens the camera or the gallery; only picked images reach `onPicked` (one, or those chosen in the
 * gallery in its order). A failed pick shows the picker's error in the system alert, a cancelled one
 * nothing; either leaves the screen as it was.
 */
export async function pickImage(
  source: ImageSource,
  options: PickOptions,
  onPicked: (images: [PickedImage, ...PickedImage[]]) => void,
): Promise<void> {
  const outcome = await imagePicker.pick(source, options);
  if (outcome.kind === 'picked') onPicked(outcome.images);
  else if (outcome.kind === 'failed') showFailure(outcome.error);
}
