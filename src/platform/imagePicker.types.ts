/** Where a picked image comes from. */
export type ImageSource = 'camera' | 'gallery';

/** An image taken or chosen on this device, as the picker reports it. */
export type PickedImage = {
  /** Local file (Android) or blob: address (web), readable for an upload. */
  uri: string;
  width: number;
  height: number;
  /** MIME type; null when the picker reports none. */
  type: string | null;
  /** Bytes; null when the picker reports none. */
  size: number | null;
};

export type PickOutcome =
  | { kind: 'picked'; image: PickedImage }
  /** The driver closed the camera or gallery without an image. */
  | { kind: 'cancelled' }
  /** The picker failed (or the camera permission was refused); `error` is its text. */
  | { kind: 'failed'; error: string };

/** Camera and gallery, one image at a time, never cropped. */
export type ImagePicker = {
  /** Never rejects: every ending is an outcome. */
  pick(source: ImageSource): Promise<PickOutcome>;
};
