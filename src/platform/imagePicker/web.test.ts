/*
 * Runs WebImagePicker with the click of a file input replaced by playFileDialog, so a dialog
 * either answers with the next queued choice or stays open until the test sends the events itself.
 * The groups cover how the input is set up, how a cancel is recognised when no cancel event comes,
 * and how a chosen file is shrunk and renamed. The shrinking is mocked throughout, while the size
 * and name calculations are checked directly as plain functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playFileDialog } from './testing';
import { ImagePickError } from './pickError';
import { WebImagePicker, defaultCancelGraceMs, fitWithin, jpegName } from './web';

afterEach(() => {
  // Fake timers left on would stall later tests, since the played dialog answers through
  // setTimeout.
  vi.useRealTimers();
});

describe('WebImagePicker file input', () => {
  it.each([
    ['camera', undefined, 'environment'],
    ['camera', 'rear', 'environment'],
    ['camera', 'front', 'user'],
    ['gallery', 'front', null],
  ] as const)('asks the %s (%s camera) for images only (capture %s)', async (source, camera, capture) => {
    const dialog = playFileDialog();
    // A cancel is enough to end the pick; the input can still be examined because the dialog keeps
    // each one clicked.
    dialog.userChooses(null);
    await new WebImagePicker().pick(source, camera === undefined ? undefined : { camera });
    const [input] = dialog.inputs;
    expect(input?.type).toBe('file');
    expect(input?.accept).toBe('image/*');
    expect(input?.getAttribute('capture')).toBe(capture);
  });

  it('leaves nothing behind in the document, whatever the user did', async () => {
    const dialog = playFileDialog();
    dialog.userChooses({ name: 'pan.jpg', bytes: 'x' });
    dialog.userChooses(null);
    await new WebImagePicker().pick('gallery');
    await new WebImagePicker().pick('camera');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('WebImagePicker in browsers without the cancel event', () => {
  it('takes focus back without a file as a cancel, after the grace period', async () => {
    vi.useFakeTimers();
    playFileDialog(); // no choice queued: the dialog stays open
    const picked = vi.fn();
    // The pick is not awaited, as it can settle only once the test sends the focus and moves the
    // clock.
    void new WebImagePicker().pick('gallery').then(picked);

    window.dispatchEvent(new Event('focus'));
    // This pins the exact limit: one millisecond short of the grace period the pick is still open,
    // and the next millisecond answers null.
    await vi.advanceTimersByTimeAsync(defaultCancelGraceMs - 1);
    expect(picked).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(picked).toHaveBeenCalledWith(null);
  });

  it('still takes a file that arrives shortly after the focus', async () => {
    vi.useFakeTimers();
    const dialog = playFileDialog();
    const pending = new WebImagePicker().pick('gallery');
    const [input] = dialog.inputs;

    window.dispatchEvent(new Event('focus'));
    // Halfway through the grace period the cancel is still pending, so the change event has to win
    // over it.
    await vi.advanceTimersByTimeAsync(defaultCancelGraceMs / 2);
    const file = new File(['bytes'], 'IMG_0420.jpg', { type: 'image/jpeg' });
    // Assigning to files works only with a FileList, so the property is redefined to hold a plain
    // array.
    Object.defineProperty(input, 'files', { value: [file] });
    input!.dispatchEvent(new Event('change'));

    const image = await pending;
    expect(image?.name).toBe('IMG_0420.jpg');
    expect(await image?.read()).toBe(file);
  });

  it('answers null when the change carries no file', async () => {
    const dialog = playFileDialog();
    const pending = new WebImagePicker().pick('camera');
    const [input] = dialog.inputs;
    Object.defineProperty(input, 'files', { value: [] });
    input!.dispatchEvent(new Event('change'));
    expect(await pending).toBeNull();
  });
});

describe('WebImagePicker within limits', () => {
  const limits = { maxWidth: 1600, maxHeight: 1600, quality: 82 };

  it('hands over the picture brought within the limits, as a JPEG named after the chosen file', async () => {
    const dialog = playFileDialog();
    dialog.userChooses({ name: 'PXL_20250305.heic', bytes: 'twelve megapixels', type: 'image/heic' });
    const shrunk = new Blob(['small'], { type: 'image/jpeg' });
    const shrink = vi.fn().mockResolvedValue(shrunk);
    const image = await new WebImagePicker(defaultCancelGraceMs, shrink).pick('camera', limits);
    expect(shrink).toHaveBeenCalledWith(expect.objectContaining({ name: 'PXL_20250305.heic' }), limits);
    // The content is now JPEG whatever was chosen, so the .heic ending has to give way to .jpg.
    expect(image?.name).toBe('PXL_20250305.jpg');
    expect(await image?.read()).toBe(shrunk);
  });

  it('hands over the file as it is when no limit is asked for', async () => {
    const dialog = playFileDialog();
    dialog.userChooses({ name: 'scan.png', bytes: 'png', type: 'image/png' });
    const shrink = vi.fn();
    // Choosing a camera is an option but not a limit, so it must not set off a re-encoding.
    const image = await new WebImagePicker(defaultCancelGraceMs, shrink).pick('gallery', { camera: 'rear' });
    expect(shrink).not.toHaveBeenCalled();
    expect(image?.name).toBe('scan.png');
  });

  it('fails the pick when the chosen file is no picture, and never shrinks a cancelled pick', async () => {
    const dialog = playFileDialog();
    dialog.userChooses({ name: 'notes.txt', bytes: 'hello', type: 'text/plain' });
    dialog.userChooses(null);
    const shrink = vi.fn().mockRejectedValue(new ImagePickError('not-an-image', 'undecodable'));
    const picker = new WebImagePicker(defaultCancelGraceMs, shrink);
    await expect(picker.pick('gallery', limits)).rejects.toMatchObject({ reason: 'not-an-image' });
    expect(await picker.pick('gallery', limits)).toBeNull();
    // The single call belongs to the text file; the cancelled pick had nothing to pass on.
    expect(shrink).toHaveBeenCalledTimes(1);
  });

  // The tighter side sets one scale for both. For 4032 x 1816 that is 1600 / 4032, about 0.397,
  // which makes the height 720.6 and, rounded, 721. A picture already inside the limits is not
  // enlarged, and 20000 x 10 would come to a height of 0.8 but keeps one whole pixel.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [4032, 1816, { width: 1600, height: 721 }],
    [1600, 1600, { width: 1600, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
    [20000, 10, { width: 1600, height: 1 }],
  ])('fits %i x %i within 1600 x 1600 as %o', (width, height, size) => {
    expect(fitWithin(width, height, 1600, 1600)).toEqual(size);
  });

  // Only the last ending is replaced, so "front.side.webp" keeps its inner dot. A name with
  // nothing before the ending, such as ".png", becomes "image.jpg".
  it.each([
    ['IMG_0001.PNG', 'IMG_0001.jpg'],
    ['front.side.webp', 'front.side.jpg'],
    ['photo', 'photo.jpg'],
    ['.png', 'image.jpg'],
    ['', 'image.jpg'],
  ])('names %j as %j', (name, renamed) => {
    expect(jpegName(name)).toBe(renamed);
  });
});
