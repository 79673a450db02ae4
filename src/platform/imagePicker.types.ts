/** Where a picked image comes from. */
export type ImageSource = 'camera' | 'gallery';

/** How the camera and the gallery open; each screen says what it needs. */
export type PickOptions = {
  /** The camera's photo goes through the crop screen before it is returned. */
  cropPhoto: boolean;
  /** The gallery lets the driver choose several images at once. */
  several: boolean;
};

/** An image taken or chosen on this device, as the picker reports it. */
export type PickedImage = {
  /** Local file (Android) or blob: address (web), readable for an upload. */
  uri: string;
  width: number;
  height: number;
  /** MIME type of the file's bytes; null when the picker reports none. */
  type: string | null;
  /** Bytes; null when the picker reports none. */
  size: number | null;
};

export type PickOutcome =
  /** One image, or those chosen in the gallery in the order it returns them. */
  | { kind: 'picked'; images: [PickedImage, ...PickedImage[]] }
  /** The driver closed the camera or gallery without an image. */
  | { kind: 'cancelled' }
  /** The picker failed (or the camera permission was refused); `error` is its text. */
  | { kind: 'failed'; error: string };

/** Camera and gallery. */
export type ImagePicker = {
  /** Never rejects: every ending is an outcome. */
  pick(source: ImageSource, options: PickOptions): Promise<PickOutcome>;
};
