import { afterEach, describe, expect, it, vi } from 'vitest';
import { playFileDialog } from './testing';
import { WebImagePicker, defaultCancelGraceMs } from './web';

afterEach(() => {
  vi.useRealTimers();
});

describe('WebImagePicker file input', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks the %s for images only (capture %s)', async (source, capture) => {
    const dialog = playFileDialog();
    dialog.userChooses(null);
    await new WebImagePicker().pick(source);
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
    void new WebImagePicker().pick('gallery').then(picked);

    window.dispatchEvent(new Event('focus'));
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
    await vi.advanceTimersByTimeAsync(defaultCancelGraceMs / 2);
    const file = new File(['bytes'], 'IMG_0420.jpg', { type: 'image/jpeg' });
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
