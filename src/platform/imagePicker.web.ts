import { createImagePicker } from './imagePickerCore';

export type * from './imagePicker.types';
export { CAMERA_REFUSED } from './imagePickerCore';

/** The browser's file input: the file is handed over as it is, with the browser's type for it. */
export const imagePicker = createImagePicker((reported) => reported);
