/*
 * Checks mp3Seconds against a real recording, whole, tagged, cut short or followed by other bytes,
 * and against input that holds no sound.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTENT_ROOT } from './build_packs.ts';
import { mp3Seconds } from './mp3.ts';

// A one-minute session: a frame header, the encoder's information frame, then sound.
const minute = readFileSync(
  join(CONTENT_ROOT, 'assets/streaming/sessions/en/gentle-moments-pause.mp3'),
);

describe('mp3Seconds', () => {
  it.each<[string, Uint8Array, number | undefined]>([
    ['a whole file', minute, 60],
    [
      'a file behind an ID3v2 tag',
      Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 2, 0, 0]), minute]),
      60,
    ],
  ])('times %s', (_, bytes, seconds) => {
    // The negative precision widens the tolerance to 10^0.5 / 2, about 1.58 seconds either way,
    // since a run of whole frames seldom ends exactly on the minute.
    expect(mp3Seconds(bytes)).toBeCloseTo(seconds!, -0.5);
  });

  it('leaves out the last frame of a file cut short', () => {
    // Losing ten bytes makes the last frame incomplete, so its full 576 samples, about 0.026
    // seconds, go uncounted.
    const frame = 576 / 22050;
    expect(mp3Seconds(minute)! - mp3Seconds(minute.subarray(0, minute.length - 10))!).toBeCloseTo(
      frame,
      6,
    );
  });

  it.each<[string, Uint8Array]>([
    ['text', new TextEncoder().encode('not a sound at all')],
    [
      'sound followed by something else',
      Buffer.concat([minute, Buffer.from('trailing garbage that is no frame')]),
    ],
    ['nothing', new Uint8Array()],
  ])('rejects %s', (_, bytes) => {
    expect(mp3Seconds(bytes)).toBeUndefined();
  });
});
