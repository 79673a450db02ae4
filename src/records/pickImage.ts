import { showFailure } from '@/api';
import { imagePicker, type ImageSource, type PickedImage } from '@/platform/imagePicker';

/**
 * Opens the camera or the gallery; only a picked image reaches `onPicked`. A failed pick shows the
 * picker's error in the system alert, a cancelled one nothing; either leaves the screen as it was.
 */
export async function pickImage(
  source: ImageSource,
  onPicked: (image: PickedImage) => void,
): Promise<void> {
  const outcome = await imagePicker.pick(source);
  if (outcome.kind === 'picked') onPicked(outcome.image);
  else if (outcome.kind === 'failed') showFailure(outcome.error);
}
