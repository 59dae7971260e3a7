/*
 * Feeds hand-built headers to `imageSizeOf` and compares the size it reads. The first table covers
 * the formats and their variants, the second covers headers that are cut short or unknown, which
 * must give undefined and not an error.
 */
import { describe, expect, it } from 'vitest';
import { jpegHeader, pngHeader } from '../testing/imageFixtures';
import { imageSizeOf } from './imageSize';

/**
 * Writes just the fields the reader looks at, in 32 bytes; there is no picture data behind them.
 */
function webpHeader(chunk: 'VP8 ' | 'VP8L' | 'VP8X', width: number, height: number): Buffer {
  const bytes = Buffer.alloc(32);
  bytes.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes: 32 - 8 = 24.
  bytes.writeUInt32LE(24, 4);
  bytes.write('WEBP', 8, 'latin1');
  bytes.write(chunk, 12, 'latin1');
  if (chunk === 'VP8 ') {
    bytes.set([0x9d, 0x01, 0x2a], 23);
    bytes.writeUInt16LE(width, 26);
    bytes.writeUInt16LE(height, 28);
  } else if (chunk === 'VP8L') {
    bytes[20] = 0x2f;
    // Both sizes are stored minus one in 14 bits. 1024 x 768 packs 1023 into the low bits and 767
    // above them.
    bytes.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 21);
  } else {
    bytes.writeUIntLE(width - 1, 24, 3);
    bytes.writeUIntLE(height - 1, 27, 3);
  }
  return bytes;
}

describe('image size from the header', () => {
  it.each([
    ['a PNG', pngHeader(1600, 1200), 'png', { width: 1600, height: 1200 }],
    ['a baseline JPEG after an APP0 segment', jpegHeader(1200, 1600), 'jpg', { width: 1200, height: 1600 }],
    ['a progressive JPEG', jpegHeader(4000, 3000, 0xc2), 'jpg', { width: 4000, height: 3000 }],
    ['a lossy WebP', webpHeader('VP8 ', 800, 600), 'webp', { width: 800, height: 600 }],
    ['a lossless WebP', webpHeader('VP8L', 1024, 768), 'webp', { width: 1024, height: 768 }],
    ['an extended WebP', webpHeader('VP8X', 5000, 4000), 'webp', { width: 5000, height: 4000 }],
  ] as const)('reads %s', (_case, bytes, type, size) => {
    expect(imageSizeOf(bytes, type)).toEqual(size);
  });

  it.each([
    ['a PNG cut before its IHDR chunk', pngHeader(10, 10).subarray(0, 20), 'png'],
    ['a JPEG whose scan starts before any frame', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x00, 0x00]), 'jpg'],
    ['a JPEG cut inside its segments', jpegHeader(10, 10).subarray(0, 12), 'jpg'],
    ['a WebP with an unknown chunk', Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPABCD'), Buffer.alloc(20)]), 'webp'],
  ] as const)('says nothing for %s', (_case, bytes, type) => {
    expect(imageSizeOf(bytes, type)).toBeUndefined();
  });
});
