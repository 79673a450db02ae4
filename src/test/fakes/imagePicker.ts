import type {
  ImagePicker,
  ImageSource,
  PickedImage,
  PickOutcome,
} from '@/platform/imagePicker.types';

let answers: PickOutcome[] = [];
let asked: ImageSource[] = [];

/** A picked image with plausible defaults; `uri` names it. */
export function pickedImage(uri: string, overrides: Partial<PickedImage> = {}): PickedImage {
  return { uri, width: 640, height: 480, type: 'image/jpeg', size: 2048, ...overrides };
}

/**
 * Stands in for the camera and gallery: each pick takes the next answer the test queued; with none
 * queued the driver closed the picker (cancelled), as the real one reports.
 */
export const fakeImagePicker: ImagePicker & {
  willPick(image: PickedImage): void;
  willCancel(): void;
  willFail(error: string): void;
  /** The sources opened, in order. */
  asked(): ImageSource[];
  reset(): void;
} = {
  async pick(source) {
    asked.push(source);
    return answers.shift() ?? { kind: 'cancelled' };
  },
  willPick(image) {
    answers.push({ kind: 'picked', image });
  },
  willCancel() {
    answers.push({ kind: 'cancelled' });
  },
  willFail(error) {
    answers.push({ kind: 'failed', error });
  },
  asked: () => asked,
  reset() {
    answers = [];
    asked = [];
  },
};
