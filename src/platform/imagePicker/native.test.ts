import { describe, expect, it, vi } from 'vitest';
import { describeImagePickerContract } from './contract';
import { NativeImagePicker } from './native';
import { ImagePickError } from './pickError';
import { FakeCameraPlugin } from './pluginFake';

describeImagePickerContract('NativeImagePicker on the Android camera plugin', () => {
  const camera = new FakeCameraPlugin();
  return { picker: new NativeImagePicker(camera), userChooses: (choice) => camera.choices.push(choice) };
});

describe('NativeImagePicker asking the camera plugin', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('asks the %s for a JPEG within the limits, rear camera first, kept out of the gallery', async (source, pluginSource) => {
    const getPhoto = vi.fn().mockResolvedValue({ path: '/cache/IMG_7.jpg', webPath: 'http://localhost/_capacitor_file_/cache/IMG_7.jpg', format: 'jpeg', saved: false });
    const image = await new NativeImagePicker({ getPhoto }).pick(source, { maxWidth: 1600, maxHeight: 1600, quality: 82 });
    // Saving to the gallery would need storage permissions, which the app does not hold.
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: pluginSource, resultType: 'uri', width: 1600, height: 1600, quality: 82, direction: 'REAR', correctOrientation: true, saveToGallery: false }),
    );
    expect(image?.name).toBe('IMG_7.jpg');
  });

  it('names a picture from the last segment of its file path, decoded', async () => {
    const camera = new FakeCameraPlugin();
    camera.choices.push({ name: 'Aadhaar front.jpg', bytes: 'jpeg' });
    expect((await new NativeImagePicker(camera).pick('gallery'))?.name).toBe('Aadhaar front.jpg');
  });

  it.each([
    ['User cancelled photos app', null],
    ['No image picked', null],
    ['User denied access to camera', 'denied'],
    ['Unable to process bitmap', 'not-an-image'],
    ['Out of memory', 'failed'],
  ])('takes the refusal %j as %s', async (message, outcome) => {
    const pick = new NativeImagePicker({ getPhoto: vi.fn().mockRejectedValue(new Error(message)) }).pick('gallery');
    if (outcome === null) await expect(pick).resolves.toBeNull();
    else await expect(pick).rejects.toEqual(expect.objectContaining({ constructor: ImagePickError, reason: outcome }));
  });
});
