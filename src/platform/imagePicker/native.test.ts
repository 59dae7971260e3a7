import type * as CameraModule from '@capacitor/camera';
import type { ImageOptions } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { describeImagePickerContract } from './contract';
import { NativeImagePicker } from './native';
import { FakeCameraPlugin } from './pluginFake';

// The adapter reaches the camera through the plugin module; each case puts a fresh fake device behind it.
const device = vi.hoisted(() => ({ camera: undefined as FakeCameraPlugin | undefined }));
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof CameraModule>()),
  Camera: { getPhoto: (options: ImageOptions) => device.camera!.getPhoto(options) },
}));

function onFakeCamera() {
  const camera = new FakeCameraPlugin();
  device.camera = camera;
  return camera;
}

describeImagePickerContract('NativeImagePicker on the Android camera plugin', () => {
  const camera = onFakeCamera();
  return { picker: new NativeImagePicker(), userChooses: (choice) => camera.choices.push(choice) };
});

describe('NativeImagePicker asks the plugin', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('for the %s as its source, keeping the picture a file', async (source, pluginSource) => {
    const camera = onFakeCamera();
    camera.choices.push({ name: 'IMG_0001.jpg', bytes: 'jpeg' });
    await new NativeImagePicker().pick(source);
    expect(camera.requests[0]).toMatchObject({ source: pluginSource, resultType: 'uri' });
    // Saving to the gallery would need storage permissions, which the app does not hold.
    expect(camera.requests[0]?.saveToGallery ?? false).toBe(false);
  });

  it('names a picture from the last segment of its file path, decoded', async () => {
    const camera = onFakeCamera();
    camera.choices.push({ name: 'Aadhaar front.jpg', bytes: 'jpeg' });
    expect((await new NativeImagePicker().pick('gallery'))?.name).toBe('Aadhaar front.jpg');
  });

  it('passes on a failure that is not a cancellation', async () => {
    onFakeCamera().getPhoto = () => Promise.reject(new Error('User denied access to camera'));
    await expect(new NativeImagePicker().pick('camera')).rejects.toThrow('User denied access to camera');
  });
});
