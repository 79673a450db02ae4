import type { LatLng } from './map.types';

/** The chooser sheet's title, message and cancel entry. */
export type ChooserTexts = { title: string; message: string; cancel: string };

export type MapsAppChooserProps = {
  /** The point to hand over; the sheet is shown while it is set. */
  point: LatLng | null;
  texts: ChooserTexts;
  /** The sheet was closed, by a choice or by its cancel entry. */
  onClose(): void;
};
