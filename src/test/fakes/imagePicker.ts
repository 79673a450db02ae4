import type {
  ImagePicker,
  ImageSource,
  PickedImage,
  PickOptions,
  PickOutcome,
} from '@/platform/imagePicker.types';

let answers: PickOutcome[] = [];
let asked: { source: ImageSource; options: PickOptions }[] = [];

/** A picked image with plausible defaults; `uri` names it. */
export function pickedImage(uri: string, overrides: Partial<PickedImage> = {}): PickedImage {
  return { uri, width: 640, height: 480, type: 'image/jpeg', size: 2048, ...overrides };
}

/**
 * Stands in for the camera and gallery: each pick takes the next answer the test queued; with none
 * queued the driver closed the picker (cancelled), as the real one reports.
 */
export const fakeImagePicker: ImagePicker & {
  /** The next pick returns these images (several: as chosen in the gallery). */
  willPick(image: PickedImage, ...more: PickedImage[]): void;
  willCancel(): void;
  willFail(error: string): void;
  /** The sources opened, in order. */
  asked(): ImageSource[];
  /** How each of them was opened. */
  options(): PickOptions[];
  reset(): void;
} = {
  async pick(source, options) {
    asked.push({ source, options });
    return answers.shift() ?? { kind: 'cancelled' };
  },
  willPick(image, ...more) {
    answers.push({ kind: 'picked', images: [image, ...more] });
  },
  willCancel() {
    answers.push({ kind: 'cancelled' });
  },
  willFail(error) {
    answers.push({ kind: 'failed', error });
  },
  asked: () => asked.map(({ source }) => source),
  options: () => asked.map(({ options }) => options),
  reset() {
    answers = [];
    asked = [];
  },
};
