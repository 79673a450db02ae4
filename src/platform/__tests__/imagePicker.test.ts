import * as ExpoImagePicker from 'expo-image-picker';

import { CAMERA_REFUSED, imagePicker } from '../imagePicker';

jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ExpoImagePicker);
const permission = (granted: boolean) =>
  ({
    granted,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
    canAskAgain: true,
  }) as never;
const asset = {
  uri: 'file:///cache/p.jpg',
  width: 800,
  height: 600,
  mimeType: 'image/png',
  fileSize: 1234,
};

beforeEach(() => {
  jest.resetAllMocks();
  picker.getCameraPermissionsAsync.mockResolvedValue(permission(true));
});

describe('image picker adapter', () => {
  it.each([
    [
      'a picked image, with its type and size',
      { canceled: false, assets: [asset] },
      {
        kind: 'picked',
        image: { uri: asset.uri, width: 800, height: 600, type: 'image/png', size: 1234 },
      },
    ],
    [
      'a picker that reports no type or size',
      { canceled: false, assets: [{ uri: 'blob:x', width: 1, height: 2 }] },
      { kind: 'picked', image: { uri: 'blob:x', width: 1, height: 2, type: null, size: null } },
    ],
    ['a closed picker', { canceled: true, assets: null }, { kind: 'cancelled' }],
    ['an answer without assets', { canceled: false, assets: [] }, { kind: 'cancelled' }],
  ])('gallery: %s', async (_case, result, outcome) => {
    picker.launchImageLibraryAsync.mockResolvedValue(result as never);
    await expect(imagePicker.pick('gallery')).resolves.toEqual(outcome);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false }),
    );
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('a picker that throws ends as a failure with its text', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(
      new Error('Unsupported file type: text/plain'),
    );
    await expect(imagePicker.pick('gallery')).resolves.toEqual({
      kind: 'failed',
      error: 'Unsupported file type: text/plain',
    });
  });

  it('the camera asks for its permission first and opens only when granted', async () => {
    picker.getCameraPermissionsAsync.mockResolvedValue(permission(false));
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(permission(false));
    await expect(imagePicker.pick('camera')).resolves.toEqual({
      kind: 'failed',
      error: CAMERA_REFUSED,
    });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();

    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(permission(true));
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] } as never);
    await expect(imagePicker.pick('camera')).resolves.toMatchObject({ kind: 'picked' });
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  it('a camera already allowed opens without a prompt', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(imagePicker.pick('camera')).resolves.toEqual({ kind: 'cancelled' });
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });
});
