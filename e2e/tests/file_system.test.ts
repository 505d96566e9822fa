import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { startDevServer, type RunningDevServer } from '../support/dev_server';

const adapterModule = '/src/platform/file_system/opfs_file_system.ts';

let browser: Browser;
let server: RunningDevServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDevServer()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), server?.stop()]);
});

/** The adapter module, as the page holds it. */
interface AdapterModule {
  OpfsFileSystem: new (options?: { writeMode?: 'auto' | 'worker' }) => OpfsFileSystem;
}

/** The adapter's operations that the tests use. */
interface OpfsFileSystem {
  documentsDirectory(): Promise<string>;
  kindOf(path: string): Promise<'file' | 'directory' | undefined>;
  createDirectory(path: string): Promise<void>;
  listFiles(path: string): Promise<string[]>;
  remove(path: string, options?: { recursive?: boolean }): Promise<void>;
  read(path: string): Promise<Blob>;
  write(path: string, content: Uint8Array | Blob | string): Promise<void>;
  openWrite(path: string): Promise<WritableStream<Uint8Array>>;
  fileUrl(path: string): Promise<string>;
}

declare global {
  interface Window {
    adapterModule: AdapterModule;
  }
}

/**
 * A page of a fresh browser profile, whose private file system is empty, with the adapter
 * module loaded as `window.adapterModule`. (The import is written as text: the test
 * runner would rewrite an `import()` inside a function handed to the page.)
 */
async function freshPage(): Promise<Page> {
  const { page } = await server.openBlankPage(browser);
  await page.evaluate(
    `import(${JSON.stringify(adapterModule)}).then((module) => { window.adapterModule = module; })`,
  );
  return page;
}

/** A two-second 440 Hz tone as a 16-bit mono WAV file. */
function wav(seconds: number, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16); // format block length
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // one channel
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per sample frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

describe('the private file system adapter in Chromium', () => {
  it.each([
    ['createWritable', 'auto', false],
    ['the write worker when asked to', 'worker', false],
    ['the write worker where file handles have no createWritable', 'auto', true],
  ] as const)(
    'writes, lists, reads and deletes a tree through %s',
    async (_way, writeMode, bare) => {
      const page = await freshPage();
      const result = await page.evaluate(
        async ({ writeMode, bare }) => {
          const prototype = FileSystemFileHandle.prototype as unknown as Record<string, unknown>;
          const createWritable = prototype.createWritable as (...args: unknown[]) => unknown;
          let createWritableCalls = 0;
          if (bare) delete prototype.createWritable;
          else {
            prototype.createWritable = function (this: unknown, ...args: unknown[]) {
              createWritableCalls++;
              return createWritable.apply(this, args);
            };
          }
          const { OpfsFileSystem } = window.adapterModule;
          const store = new OpfsFileSystem({ writeMode });
          const documents: string = await store.documentsDirectory();
          const medium = `${documents}/assets/streaming/audio/en/s1.mp3`;
          const data = `${documents}/assets/data/data.json`;

          await store.createDirectory(`${documents}/assets/streaming/audio/en`);
          await store.createDirectory(`${documents}/assets/data`);
          await store.createDirectory(`${documents}/assets/streaming/audio/fr`);
          // 3 MB in pieces of 64 KiB, each with its own bytes.
          const sink: WritableStream<Uint8Array> = await store.openWrite(medium);
          const writer = sink.getWriter();
          const piece = new Uint8Array(65_536);
          let expectedSum = 0;
          for (let n = 0; n < 48; n++) {
            piece.fill(n);
            expectedSum += n * piece.length;
            await writer.write(piece);
          }
          const listedWhileWriting = await store.listFiles(documents);
          await writer.close();
          await store.write(data, '{"title":"Méditation"}');
          await store.write(data, '{"title":"Première"}');

          const stored = new Uint8Array(await (await store.read(medium)).arrayBuffer());
          const listed: string[] = (await store.listFiles(documents)).sort();
          const text: string = await (await store.read(data)).text();
          const kinds = [
            await store.kindOf(`${documents}/assets/streaming/audio/fr`),
            await store.kindOf(data),
            await store.kindOf(`${documents}/assets/none`),
          ];
          let missingParent = '';
          await store.write(`${documents}/nowhere/a.json`, '{}').catch((error: DOMException) => {
            missingParent = error.name;
          });

          // What the browser itself holds, read without the adapter.
          const root = await navigator.storage.getDirectory();
          const streaming = await (
            await root.getDirectoryHandle('documents')
          )
            .getDirectoryHandle('assets')
            .then((assets) => assets.getDirectoryHandle('streaming'));
          const rawSize = (
            await (
              await (
                await streaming.getDirectoryHandle('audio')
              )
                .getDirectoryHandle('en')
                .then((en) => en.getFileHandle('s1.mp3'))
            ).getFile()
          ).size;

          await store.remove(`${documents}/assets`, { recursive: true });
          const documentsAfter: string[] = [];
          for await (const name of (await root.getDirectoryHandle('documents')).keys()) {
            documentsAfter.push(name);
          }
          return {
            documents,
            createWritableCalls,
            size: stored.length,
            sum: stored.reduce((total, byte) => total + byte, 0),
            expectedSum,
            lastByte: stored.at(-1),
            listedWhileWriting,
            listed,
            text,
            kinds,
            missingParent,
            rawSize,
            listedAfter: await store.listFiles(documents),
            documentsAfter,
          };
        },
        { writeMode, bare },
      );

      expect(result).toEqual({
        documents: '/documents',
        createWritableCalls: writeMode === 'auto' && !bare ? 3 : 0,
        size: 48 * 65_536,
        sum: result.expectedSum,
        expectedSum: result.expectedSum,
        lastByte: 47,
        listedWhileWriting: ['/documents/assets/streaming/audio/en/s1.mp3'],
        listed: ['/documents/assets/data/data.json', '/documents/assets/streaming/audio/en/s1.mp3'],
        text: '{"title":"Première"}',
        kinds: ['directory', 'file', undefined],
        missingParent: 'NotFoundError',
        rawSize: 48 * 65_536,
        listedAfter: [],
        documentsAfter: [],
      });
      await page.context().close();
    },
  );

  it('plays a stored audio file through its typed object URL, revoked once the file is gone', async () => {
    const page = await freshPage();
    const result = await page.evaluate(
      async ({ audio }) => {
        const { OpfsFileSystem } = window.adapterModule;
        const store = new OpfsFileSystem();
        const documents: string = await store.documentsDirectory();
        await store.createDirectory(`${documents}/assets/streaming/audio/en`);
        const path = `${documents}/assets/streaming/audio/en/tone.wav`;
        await store.write(
          path,
          Uint8Array.from(atob(audio), (c) => c.charCodeAt(0)),
        );

        const url: string = await store.fileUrl(path);
        const sameUrl = (await store.fileUrl(path)) === url;
        const type = (await (await fetch(url)).blob()).type;
        const element = new Audio(url);
        const playing = new Promise((resolve) => element.addEventListener('playing', resolve));
        await element.play();
        await playing;
        await new Promise<void>((resolve) => {
          const check = () => (element.currentTime > 0.2 ? resolve() : setTimeout(check, 20));
          check();
        });
        element.pause();
        const heard = { duration: element.duration, currentTime: element.currentTime };

        await store.remove(path);
        const afterRemoval = await fetch(url).then(
          () => 'still served',
          () => 'revoked',
        );
        return { url, sameUrl, type, ...heard, afterRemoval };
      },
      { audio: wav(2).toString('base64') },
    );

    expect(result.url).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    expect(result).toMatchObject({ sameUrl: true, type: 'audio/wav', afterRemoval: 'revoked' });
    expect(result.duration).toBeCloseTo(2, 1);
    expect(result.currentTime).toBeGreaterThan(0.2);
    await page.context().close();
  });
});
