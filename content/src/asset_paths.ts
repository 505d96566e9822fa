// Asset paths are relative to the app's documents directory; a streamed medium has the same
// path in cloud storage. Standard media travel in the standard archive, which holds each file
// at the part of its path that follows `assets/standard/`.
import type { Language } from './catalogue/types.ts';

export const STANDARD_PREFIX = 'assets/standard/';
export const STREAMING_PREFIX = 'assets/streaming/';

export function standardPath(relative: string): string {
  return STANDARD_PREFIX + relative;
}

export function tagIconPath(tagId: string): string {
  return standardPath(`images/tags/${tagId}.svg`);
}

export function sessionAudioPath(sessionId: string, language: Language): string {
  return `${STREAMING_PREFIX}sessions/${language}/${sessionId}.mp3`;
}

/** The breathing guide sound is played from the device, never streamed. */
export function breathAudioPath(language: Language): string {
  return standardPath(`audio/breath_${language}.mp3`);
}

export function imagePath(relative: string): string {
  return standardPath(`images/${relative}`);
}
