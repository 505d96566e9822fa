// Length of an MP3 file, from its frames: enough to check a session's stated length against
// its audio without a media library.

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000], // MPEG 1
  2: [22050, 24000, 16000], // MPEG 2
  0: [11025, 12000, 8000], // MPEG 2.5
};

interface Frame {
  length: number;
  samples: number;
  sampleRate: number;
}

function readFrame(bytes: Uint8Array, offset: number): Frame | undefined {
  if (offset + 4 > bytes.length) return undefined;
  const b1 = bytes[offset + 1]!;
  const b2 = bytes[offset + 2]!;
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 0b11;
  const layer = (b1 >> 1) & 0b11;
  if (version === 1 || layer !== 0b01) return undefined; // reserved version, or not layer III
  const bitrate = (version === 3 ? BITRATES_V1 : BITRATES_V2)[(b2 >> 4) & 0x0f];
  const sampleRate = SAMPLE_RATES[version]?.[(b2 >> 2) & 0b11];
  if (!bitrate || !sampleRate) return undefined;
  const padding = (b2 >> 1) & 1;
  const samples = version === 3 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * bitrate * 1000) / sampleRate) + padding;
  return { length, samples, sampleRate };
}

function id3v2Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size =
    ((bytes[6]! & 0x7f) << 21) |
    ((bytes[7]! & 0x7f) << 14) |
    ((bytes[8]! & 0x7f) << 7) |
    (bytes[9]! & 0x7f);
  const footer = bytes[5]! & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

function holdsTag(bytes: Uint8Array, start: number, end: number): boolean {
  const text = new TextDecoder('latin1').decode(bytes.subarray(start, Math.min(end, start + 64)));
  return text.includes('Xing') || text.includes('Info');
}

/**
 * The playing time in seconds of an MPEG layer III file, or undefined when the bytes are not
 * one: no frame at the start, or a break in the run of frames before the end. A file cut
 * short counts its complete frames only.
 */
export function mp3Seconds(bytes: Uint8Array): number | undefined {
  let offset = id3v2Length(bytes);
  let seconds = 0;
  let frames = 0;
  while (offset < bytes.length) {
    const frame = readFrame(bytes, offset);
    if (frame === undefined) {
      const rest = bytes.length - offset;
      const isId3v1 =
        rest === 128 &&
        bytes[offset] === 0x54 &&
        bytes[offset + 1] === 0x41 &&
        bytes[offset + 2] === 0x47;
      if (isId3v1 || (frames > 0 && rest < 4)) break;
      return undefined;
    }
    if (offset + frame.length > bytes.length) break;
    // The encoder's information frame carries no sound.
    const isInfoFrame = frames === 0 && holdsTag(bytes, offset + 4, offset + frame.length);
    if (!isInfoFrame) seconds += frame.samples / frame.sampleRate;
    frames += 1;
    offset += frame.length;
  }
  return frames > 0 ? seconds : undefined;
}
