import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// jsdom has no media playback; the audio adapter only needs the calls to exist.
Object.defineProperty(HTMLMediaElement.prototype, 'play', {
  configurable: true,
  value: () => Promise.resolve(),
});
Object.defineProperty(HTMLMediaElement.prototype, 'pause', { configurable: true, value: () => {} });
Object.defineProperty(HTMLMediaElement.prototype, 'load', { configurable: true, value: () => {} });

afterEach(() => {
  cleanup();
});

// jsdom's Blob lacks the reading methods that browsers have.
function readBlob<T>(blob: Blob, read: 'readAsText' | 'readAsArrayBuffer'): Promise<T> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as T);
    reader.onerror = () => reject(reader.error);
    reader[read](blob);
  });
}

const readers: Record<string, (this: Blob) => unknown> = {
  text() {
    return readBlob<string>(this, 'readAsText');
  },
  arrayBuffer() {
    return readBlob<ArrayBuffer>(this, 'readAsArrayBuffer');
  },
  stream() {
    return new ReadableStream<Uint8Array>({
      start: async (controller) => {
        controller.enqueue(new Uint8Array(await readBlob<ArrayBuffer>(this, 'readAsArrayBuffer')));
        controller.close();
      },
    });
  },
};

for (const [name, value] of Object.entries(readers)) {
  if (typeof (Blob.prototype as unknown as Record<string, unknown>)[name] !== 'function') {
    Object.defineProperty(Blob.prototype, name, { configurable: true, value });
  }
}
