/*
 * Runs NativeImagePicker against a fake phone whose file map is shared by both fake plugins and
 * the file reader, so a test can compare what a pick answered with what stayed on the device. The
 * shared contract comes first, then the requests and refusals, then the deletion of files, and
 * last the default reader built on fetch. The user's move is either queued before the pick or
 * played while a picker is open, which lets a test put discardAll between the two.
 */
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeImagePickerContract } from './contract';
import { NativeImagePicker, type NativePickerParts } from './native';
import { ImagePickError } from './pickError';
import { cacheFolder, cameraFolder, externalPictures, FakeCameraPlugin, FakePhone, FakePhotoCapturePlugin } from './pluginFake';
import type { ImageSource } from './types';

/** A fake phone with the two plugins and a picker on them; photos pass the shrinking as they are unless told. */
function phoneWithPicker(parts: Partial<NativePickerParts> = {}) {
  const phone = new FakePhone();
  const camera = new FakeCameraPlugin(phone);
  const photoCapture = new FakePhotoCapturePlugin(phone);
  const readFile = vi.fn((path: string) => phone.read(path));
  // The parts a test hands in are spread last and so replace the fakes above; the camera,
  // photoCapture and readFile returned below are then not the ones the picker uses.
  const picker = new NativeImagePicker({ camera, photoCapture, readFile, shrink: async (photo) => photo, ...parts });
  return { phone, camera, photoCapture, readFile, picker };
}

const sources: ImageSource[] = ['camera', 'gallery'];
const limits = { maxWidth: 1600, maxHeight: 1600, quality: 82 } as const;

describeImagePickerContract('NativeImagePicker on the Android plugins', () => {
  const { phone, picker } = phoneWithPicker();
  // Both plugins hand over JPEG; the file names say where the picture came from.
  return { picker, userChooses: (choice) => phone.userChooses(choice), handsOver: (source) => ({ name: `${source}.jpg`, type: 'image/jpeg' }) };
});

describe('NativeImagePicker asking the plugins', () => {
  it('asks the Camera plugin for a gallery picture within the limits as a JPEG in memory, kept out of the gallery', async () => {
    const { phone, camera, photoCapture, picker } = phoneWithPicker();
    phone.userChooses({ name: 'IMG_7.jpg', bytes: 'jpeg' });
    // The front camera plays no part in a gallery request, which is built from the quality and the
    // two limits alone.
    const image = await picker.pick('gallery', { ...limits, camera: 'front' });
    // Saving to the gallery would need storage permissions, which the app does not hold.
    expect(camera.requests).toEqual([
      expect.objectContaining({ source: CameraSource.Photos, resultType: CameraResultType.Base64, width: 1600, height: 1600, quality: 82, correctOrientation: true, saveToGallery: false }),
    ]);
    expect(photoCapture.captures).toBe(0);
    // The chosen name IMG_7.jpg is dropped: the name is put together from the source and the
    // reported format, with "jpeg" shortened to "jpg".
    expect(image?.name).toBe('gallery.jpg');
  });

  it('takes a photo through the app\'s own plugin, never the Camera plugin, and brings it within the limits', async () => {
    const shrunk = new Blob(['small'], { type: 'image/jpeg' });
    const shrink = vi.fn<NativePickerParts['shrink']>().mockResolvedValue(shrunk);
    const { phone, camera, photoCapture, picker } = phoneWithPicker({ shrink });
    phone.userChooses({ name: 'ignored', bytes: 'twelve megapixels' });
    const image = await picker.pick('camera', limits);
    expect(camera.requests).toEqual([]);
    expect(photoCapture.captures).toBe(1);
    // What reaches shrink is the content read back from the file capture answered, and it comes
    // with the pick's options unchanged.
    expect(await shrink.mock.calls[0]![0].text()).toBe('twelve megapixels');
    expect(shrink.mock.calls[0]![1]).toEqual(limits);
    // The very Blob shrink returned is held in memory and handed over, with no further copy or
    // encoding.
    expect(await image!.read()).toBe(shrunk);
  });

  // Messages are tested against patterns in order, ignoring case, and the first match decides. "No
  // image picked" counts as a cancel although the word is not in it, while "Unable to resolve
  // camera activity" and "Out of memory" match no pattern and fall through to 'failed'.
  it.each([
    ['User cancelled photos app', null],
    ['No image picked', null],
    ['User denied access to camera', 'denied'],
    ['Unable to process bitmap', 'not-an-image'],
    ['Unable to resolve camera activity', 'failed'],
    ['Out of memory', 'failed'],
  ])('takes the refusal %j as %s, from either plugin', async (message, outcome) => {
    for (const source of sources) {
      const refuse = vi.fn().mockRejectedValue(new Error(message));
      // One refusing mock serves both getPhoto and capture, so the two sources have to read a
      // message alike. After a refused capture there is no path, hence nothing to discard.
      const { picker } = phoneWithPicker({ camera: { getPhoto: refuse }, photoCapture: { capture: refuse, discard: vi.fn(), clear: vi.fn() } });
      const pick = picker.pick(source);
      if (outcome === null) await expect(pick).resolves.toBeNull();
      else await expect(pick).rejects.toEqual(expect.objectContaining({ constructor: ImagePickError, reason: outcome }));
    }
  });

  it('takes a refusal that is no Error by its message', async () => {
    // A plain object fails the instanceof Error check, so its message property is read instead;
    // without that the cancel would end as 'failed'.
    const refuse = vi.fn().mockRejectedValue({ message: 'User cancelled photos app' });
    const { picker } = phoneWithPicker({ camera: { getPhoto: refuse } });
    await expect(picker.pick('gallery')).resolves.toBeNull();
  });

  // blobOf refuses at two points, both with 'failed': when atob throws on text that is not base64,
  // and when the decoded text has no bytes.
  it.each([
    ['no picture', ''],
    ['no readable picture', '%%% not base64 %%%'],
  ])('fails a gallery answer that carries %s', async (_label, base64String) => {
    const { picker } = phoneWithPicker({ camera: { getPhoto: vi.fn().mockResolvedValue({ format: 'jpeg', saved: false, base64String }) } });
    await expect(picker.pick('gallery')).rejects.toMatchObject({ reason: 'failed' });
  });
});

describe('NativeImagePicker leaves no picture on the phone', () => {
  it.each(sources)('once a pick from the %s has answered', async (source) => {
    const { phone, picker } = phoneWithPicker();
    phone.userChooses({ name: 'aadhaar-back.jpg', bytes: 'jpeg' });
    expect(await picker.pick(source, limits)).not.toBeNull();
    // The camera pick wrote photo-1.jpg and deleted it after reading; the gallery pick asked for
    // base64, which writes no file at all.
    expect(phone.paths()).toEqual([]);
  });

  // The two failures fall on either side of the deletion. A failed read is turned into 'failed'
  // while the finally block still discards the photo; shrink runs after that block, so the file is
  // already gone and its own error passes through unchanged.
  it.each([
    ['cannot be read', { readFile: () => Promise.reject(new Error('404')) }, 'failed'],
    ['is no picture', { shrink: () => Promise.reject(new ImagePickError('not-an-image', 'undecodable')) }, 'not-an-image'],
  ] as const)('once a photo that %s has failed the pick', async (_label, parts, reason) => {
    const { phone, picker } = phoneWithPicker(parts);
    phone.userChooses({ name: 'x', bytes: 'jpeg' });
    await expect(picker.pick('camera', limits)).rejects.toMatchObject({ reason });
    expect(phone.paths()).toEqual([]);
  });

  it('when the pictures are let go while the camera is open: the photo taken after is deleted unread', async () => {
    const { phone, readFile, picker } = phoneWithPicker();
    const open = picker.pick('camera', limits);
    await vi.waitFor(() => expect(phone.openPickers).toBe(1));
    // The open pick noted generation 0 and this raises it to 1. Clearing finds no file yet, so the
    // photo that arrives afterwards is caught by the comparison: 0 is not 1, the pick answers null
    // before reading, and the finally block discards the file.
    await picker.discardAll();
    phone.userChooses({ name: 'selfie', bytes: 'jpeg' });
    expect(await open).toBeNull();
    expect(readFile).not.toHaveBeenCalled();
    expect(phone.paths()).toEqual([]);
  });

  it('when deleting after the read failed: the pick still answers, and letting go deletes the photo', async () => {
    const { phone, photoCapture, picker } = phoneWithPicker();
    // Only the first discard fails. The pick swallows that error because the bytes are already in
    // memory.
    vi.spyOn(photoCapture, 'discard').mockRejectedValueOnce(new Error('Unable to delete the photo'));
    phone.userChooses({ name: 'pan', bytes: 'jpeg' });
    expect(await (await picker.pick('camera'))!.read()).toBeInstanceOf(Blob);
    expect(phone.paths()).toEqual([`${cameraFolder}/photo-1.jpg`]);
    // The second chance does not go through discard: clear lists the camera folder itself, so it
    // finds photo-1.jpg without the picker having remembered its path.
    await picker.discardAll();
    expect(phone.paths()).toEqual([]);
  });

  it('when letting go: what an earlier run and the Camera plugin left goes, and nothing else', async () => {
    const { phone, picker } = phoneWithPicker();
    // Each of these narrowly misses a rule of clear: the first is a .jpg but lies deeper than the
    // top of the cache, the second is at the top but no JPEG, the third has neither the JPEG_
    // prefix nor the .jpg ending.
    const kept = [`${cacheFolder}/WebView/Default/photo.jpg`, `${cacheFolder}/notes.txt`, `${externalPictures}/scan.png`];
    // One file for each rule of clear: the camera folder, the external pictures folder and the top
    // of the cache.
    const left = [`${cameraFolder}/photo-9.jpg`, `${externalPictures}/JPEG_20250301_101500_8841.jpg`, `${cacheFolder}/1000000033.1740824100000.jpeg`];
    for (const path of [...kept, ...left]) phone.files.set(path, new Blob(['picture']));
    await picker.discardAll();
    expect(phone.paths()).toEqual([...kept].sort());
  });

  it('lets go without failing when the plugin cannot clear', async () => {
    const clear = vi.fn().mockRejectedValue(new Error('Unable to delete every photo'));
    const { picker } = phoneWithPicker({ photoCapture: { capture: vi.fn(), discard: vi.fn(), clear } });
    // Callers such as registerImagePicker do not wait for the result, so a rejection here would go
    // unhandled.
    await expect(picker.discardAll()).resolves.toBeUndefined();
    expect(clear).toHaveBeenCalledTimes(1);
  });
});

describe('NativeImagePicker on the web view', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads a photo through the web view\'s file server and hands it over as it is without limits', async () => {
    const fetched = vi.fn(async () => new Response('jpeg bytes', { headers: { 'Content-Type': 'image/jpeg' } }));
    vi.stubGlobal('fetch', fetched);
    const phone = new FakePhone();
    // Without readFile and shrink the picker falls back on its device parts, which is what puts
    // the stubbed fetch to use.
    const picker = new NativeImagePicker({ camera: new FakeCameraPlugin(phone), photoCapture: new FakePhotoCapturePlugin(phone) });
    phone.userChooses({ name: 'x', bytes: 'jpeg bytes' });
    const image = await picker.pick('camera');
    // Off the device convertFileSrc leaves the path as it is, so fetch is asked for the same URI
    // that capture answered.
    expect(fetched).toHaveBeenCalledWith(`${cameraFolder}/photo-1.jpg`);
    expect(await (await image!.read()).text()).toBe('jpeg bytes');
    expect(phone.paths()).toEqual([]);
  });

  it('fails the pick, leaving nothing, when the file server cannot serve the photo', async () => {
    // fetch resolves even for a 404, so the reader has to check response.ok itself; otherwise the
    // body of the error answer would be handed over as the photo.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    const phone = new FakePhone();
    const picker = new NativeImagePicker({ camera: new FakeCameraPlugin(phone), photoCapture: new FakePhotoCapturePlugin(phone) });
    phone.userChooses({ name: 'x', bytes: 'jpeg' });
    await expect(picker.pick('camera')).rejects.toMatchObject({ reason: 'failed' });
    expect(phone.paths()).toEqual([]);
  });
});
