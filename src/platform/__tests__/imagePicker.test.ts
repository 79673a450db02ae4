/*
 * Checks the native image picker against a mocked Expo module: which launcher opens with which
 * options, and how its result becomes one of the outcomes picked, cancelled or failed. The browser
 * adapter is included only to compare the image types the two report. Camera permission is granted
 * by default, and the tests about the prompt override it.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { CAMERA_REFUSED, imagePicker } from '../imagePicker.native';
import type { PickOptions } from '../imagePicker.types';
import { imagePicker as webImagePicker } from '../imagePicker.web';

// Replaces the whole module, so only these four functions exist. Each returns undefined until a
// test gives it an answer.
jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ExpoImagePicker);
/**
 * The cast to `never` lets the partial object pass as any permission response; only `granted` and
 * `status` vary.
 */
const permission = (granted: boolean) =>
  ({
    granted,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
    canAskAgain: true,
  }) as never;
/**
 * A complete picker asset. Its `mimeType` and `fileSize` appear as `type` and `size` in the
 * outcome.
 */
const asset = {
  uri: 'file:///cache/p.jpg',
  width: 800,
  height: 600,
  mimeType: 'image/png',
  fileSize: 1234,
};
/**
 * The plainest request: one image, uncropped.
 */
const ONE: PickOptions = { cropPhoto: false, several: false };

// `resetAllMocks` also drops implementations, so the permission default must be set again after
// it.
beforeEach(() => {
  jest.resetAllMocks();
  picker.getCameraPermissionsAsync.mockResolvedValue(permission(true));
});

describe('image picker adapter', () => {
  // Missing type and size become null, not undefined. An answer without assets counts as cancelled
  // even when `canceled` is false, so a picked outcome has at least one image.
  it.each([
    [
      'a picked image, with its type and size',
      { canceled: false, assets: [asset] },
      {
        kind: 'picked',
        images: [{ uri: asset.uri, width: 800, height: 600, type: 'image/png', size: 1234 }],
      },
    ],
    [
      'a picker that reports no type or size',
      { canceled: false, assets: [{ uri: 'blob:x', width: 1, height: 2 }] },
      { kind: 'picked', images: [{ uri: 'blob:x', width: 1, height: 2, type: null, size: null }] },
    ],
    ['a closed picker', { canceled: true, assets: null }, { kind: 'cancelled' }],
    ['an answer without assets', { canceled: false, assets: [] }, { kind: 'cancelled' }],
  ])('gallery: %s', async (_case, result, outcome) => {
    picker.launchImageLibraryAsync.mockResolvedValue(result as never);
    await expect(imagePicker.pick('gallery', ONE)).resolves.toEqual(outcome);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false }),
    );
    // The gallery path must leave the camera alone.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // Pins the rules that combine source and options: cropping applies only to the camera, and
  // multiple selection only to the gallery. With both flags set, the camera crops a single photo
  // while the gallery returns several uncropped ones.
  it.each<
    [
      string,
      'camera' | 'gallery',
      PickOptions,
      'launchCameraAsync' | 'launchImageLibraryAsync',
      object,
    ]
  >([
    [
      'the profile photo from the camera, as taken',
      'camera',
      { cropPhoto: false, several: false },
      'launchCameraAsync',
      { allowsEditing: false, allowsMultipleSelection: false },
    ],
    [
      'a document or vehicle photo from the camera, cropped',
      'camera',
      { cropPhoto: true, several: true },
      'launchCameraAsync',
      { allowsEditing: true, allowsMultipleSelection: false },
    ],
    [
      'one image from the gallery, never cropped',
      'gallery',
      { cropPhoto: true, several: false },
      'launchImageLibraryAsync',
      { allowsEditing: false, allowsMultipleSelection: false },
    ],
    [
      "the vehicle's photos from the gallery, several at once",
      'gallery',
      { cropPhoto: true, several: true },
      'launchImageLibraryAsync',
      { allowsEditing: false, allowsMultipleSelection: true },
    ],
  ])('%s', async (_case, source, options, launcher, expected) => {
    // A cancelled result is enough here, since only the launch options are checked.
    picker[launcher].mockResolvedValue({ canceled: true, assets: null } as never);
    await imagePicker.pick(source, options);
    // Comparing the full call list proves one launch with exactly these options; an extra or
    // missing option fails the test.
    expect(picker[launcher].mock.calls).toEqual([
      [{ mediaTypes: ['images'], quality: 0.7, ...expected }],
    ]);
  });

  it('hands over every image chosen in the gallery, in its order', async () => {
    const chosen = ['a', 'b', 'c'].map((name) => ({ ...asset, uri: `file:///${name}.jpg` }));
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: chosen } as never);
    const outcome = await imagePicker.pick('gallery', { cropPhoto: false, several: true });
    // The `kind` check narrows the union before `images` is read. Any other outcome makes the
    // expression false, which fails the comparison.
    expect(outcome.kind === 'picked' && outcome.images.map((image) => image.uri)).toEqual([
      'file:///a.jpg',
      'file:///b.jpg',
      'file:///c.jpg',
    ]);
  });

  // Below full quality the Android library writes PNG as PNG and everything else as JPEG, and reports
  // the type of the image picked; the browser hands the file over as it is.
  it.each<[string | undefined, string | null, string | null]>([
    ['image/jpeg', 'image/jpeg', 'image/jpeg'],
    ['image/png', 'image/png', 'image/png'],
    ['image/heic', 'image/jpeg', 'image/heic'],
    ['image/heif', 'image/jpeg', 'image/heif'],
    ['image/webp', 'image/jpeg', 'image/webp'],
    ['image/gif', 'image/jpeg', 'image/gif'],
    ['image/bmp', 'image/jpeg', 'image/bmp'],
    ['image/jpg', 'image/jpeg', 'image/jpg'],
    [undefined, null, null],
  ])('reported %s: sent as %s on Android, %s on the web', async (reported, android, web) => {
    // Only the reported type varies. With `undefined` the key is present without a value, and the
    // outcome must be null on both platforms.
    const result = { canceled: false, assets: [{ ...asset, mimeType: reported }] };
    picker.launchImageLibraryAsync.mockResolvedValue(result as never);
    picker.launchCameraAsync.mockResolvedValue(result as never);
    // Reduces an outcome to the types of its images, so the same check serves both adapters.
    const typeOf = async (pick: Promise<unknown>) => {
      const outcome = (await pick) as { images: { type: string | null }[] };
      return outcome.images.map((image) => image.type);
    };
    // For example, a picked `image/heic` is sent as `image/jpeg` by the native adapter from either
    // source, while the browser adapter keeps `image/heic`.
    await expect(typeOf(imagePicker.pick('gallery', ONE))).resolves.toEqual([android]);
    await expect(typeOf(imagePicker.pick('camera', ONE))).resolves.toEqual([android]);
    await expect(typeOf(webImagePicker.pick('gallery', ONE))).resolves.toEqual([web]);
  });

  // A rejection from the library does not escape `pick`: it resolves to a failure carrying the
  // error's message, so callers handle one kind of result.
  it('a picker that throws ends as a failure with its text', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(
      new Error('Unsupported file type: text/plain'),
    );
    await expect(imagePicker.pick('gallery', ONE)).resolves.toEqual({
      kind: 'failed',
      error: 'Unsupported file type: text/plain',
    });
  });

  it('the camera asks for its permission first and opens only when granted', async () => {
    picker.getCameraPermissionsAsync.mockResolvedValue(permission(false));
    // Answers for one call only, so the second attempt below can be given a different reply.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(permission(false));
    await expect(imagePicker.pick('camera', ONE)).resolves.toEqual({
      kind: 'failed',
      error: CAMERA_REFUSED,
    });
    // A refused prompt ends the attempt before the camera is launched.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();

    // The stored permission is still refused, so the second attempt has to prompt again and this
    // time gets a grant.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(permission(true));
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] } as never);
    await expect(imagePicker.pick('camera', ONE)).resolves.toMatchObject({ kind: 'picked' });
    // One prompt per attempt: the first refusal is not remembered as final.
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  it('a camera already allowed opens without a prompt', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(imagePicker.pick('camera', ONE)).resolves.toEqual({ kind: 'cancelled' });
    // The default grant from `beforeEach` is enough, so the user sees no prompt.
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });
});
