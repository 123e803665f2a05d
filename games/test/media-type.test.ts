/*
 * Feeds short byte sequences to the media check and compares the extension it finds, or undefined
 * when the bytes fit no accepted type.
 */
import { describe, expect, it } from 'vitest';
import { sniffMedia } from '../src/import/media-type.ts';
import { png, wav } from './support/fixtures.ts';

/**
 * Joins text and number lists into one buffer. latin1 turns each character into exactly one byte,
 * so escapes such as '\x10' stay as written.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  );

describe('sniffMedia', () => {
  // In the tagged MP3 the last size byte is 2, so two bytes are skipped before the frame. Over
  // garbage the size is 0, so the frame is expected at 1, 2, 3, 4 and not found.
  it.each([
    ['PNG', png(), 'png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], '\0\x10JFIF\0'), 'jpg'],
    ['WebP', bytes('RIFF', [1, 0, 0, 0], 'WEBPVP8 ', [0, 0, 0, 0]), 'webp'],
    ['WAV', wav(), 'wav'],
    ['OGG', bytes('OggS', Array(40).fill(0)), 'ogg'],
    ['MP3 frame', bytes([0xff, 0xfb, 0x90, 0x64], Array(20).fill(0)), 'mp3'],
    [
      'MP3 with a tag',
      bytes('ID3', [4, 0, 0, 0, 0, 0, 2], [0, 0], [0xff, 0xfb, 0x90, 0x64]),
      'mp3',
    ],
    ['text named .png', bytes('hello, I am a picture'), undefined],
    ['PNG signature alone', png().subarray(0, 8), undefined],
    ['RIFF of another kind', bytes('RIFF', [1, 0, 0, 0], 'AVI LIST'), undefined],
    ['ID3 tag over garbage', bytes('ID3', [4, 0, 0, 0, 0, 0, 0], [1, 2, 3, 4]), undefined],
    ['MP3 sync with a reserved layer', bytes([0xff, 0xf9, 0x90, 0x64]), undefined],
    ['empty', Buffer.alloc(0), undefined],
  ])('%s', (_name, input, ext) => {
    expect(sniffMedia(input)?.ext).toBe(ext);
  });
});
