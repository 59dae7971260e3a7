import { describe, expect, it, vi } from 'vitest';
import { NativeImagePicker } from './native';
import { ImagePickError } from './pickError';

describe('NativeImagePicker asking the camera plugin', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('asks the %s for a JPEG within the limits, rear camera first, kept out of the gallery', async (source, pluginSource) => {
    const getPhoto = vi.fn().mockResolvedValue({ path: '/cache/IMG_7.jpg', webPath: 'http://localhost/_capacitor_file_/cache/IMG_7.jpg', format: 'jpeg', saved: false });
    const image = await new NativeImagePicker({ getPhoto }).pick(source, { maxWidth: 1600, maxHeight: 1600, quality: 82 });
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: pluginSource, resultType: 'uri', width: 1600, height: 1600, quality: 82, direction: 'REAR', correctOrientation: true, saveToGallery: false }),
    );
    expect(image?.name).toBe('IMG_7.jpg');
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
