// Runs in Chromium (bundled by bench/archive/chromium.ts): the raw decoders, the raw decoders
// with the plainest correct writes of the same files, and the app's install of an archive on
// the origin-private file system, all on the same bytes.
import { Unzip, UnzipInflate } from 'fflate';
import { createTarDecoder } from 'modern-tar';
import { StreamingArchiveExtractor } from '@/platform/archive_extractor/streaming_archive_extractor';
import { OpfsFileSystem } from '@/platform/file_system/opfs_file_system';
import { concatBytes } from '@/lib/bytes';

/** Receives each file of an archive as it is decoded, whole. */
type FileSink = (name: string, chunks: Uint8Array[]) => void;

async function gather(stream: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  for (let next = await reader.read(); !next.done; next = await reader.read()) {
    chunks.push(next.value);
  }
  return chunks;
}

const lengthOf = (chunks: readonly Uint8Array[]) =>
  chunks.reduce((total, chunk) => total + chunk.byteLength, 0);

/**
 * Decompression and entry parsing by the libraries alone; each file's bytes are handed to
 * `sink` (or dropped), and the total is answered.
 */
async function rawDecode(name: string, blob: Blob, sink?: FileSink): Promise<number> {
  let bytes = 0;
  if (name.endsWith('.zip')) {
    const unzip = new Unzip();
    unzip.register(UnzipInflate);
    unzip.onfile = (file) => {
      const chunks: Uint8Array[] = [];
      const isDirectory = file.name.endsWith('/');
      file.ondata = (error, data, final) => {
        if (error) throw error;
        bytes += data.byteLength;
        if (sink && data.byteLength > 0) chunks.push(data);
        if (final && sink && !isDirectory) sink(file.name, chunks);
      };
      file.start();
    };
    const reader = blob.stream().getReader();
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      unzip.push(next.value, false);
    }
    unzip.push(new Uint8Array(0), true);
    return bytes;
  }
  const tar = blob.stream().pipeThrough(new DecompressionStream('gzip'));
  const entries = tar.pipeThrough(createTarDecoder({ strict: true })).getReader();
  for (let next = await entries.read(); !next.done; next = await entries.read()) {
    const { header, body } = next.value;
    const chunks = await gather(body);
    bytes += lengthOf(chunks);
    if (sink && (header.type ?? 'file') === 'file') sink(header.name, chunks);
  }
  return bytes;
}

// The write mode the page is opened with ("auto", "worker"): the bench tries both.
const writeMode =
  new URLSearchParams(location.search).get('writeMode') === 'worker' ? 'worker' : 'auto';
const store = new OpfsFileSystem({
  writeMode,
  startWorker: () => new Worker('/worker.js', { type: 'module' }),
});
const temporary = '/temporary';
const target = '/documents/assets/standard';
const targetNames = target.slice(1).split('/');

/** Keeps `bytes` as the downloaded archive `name` in the temporary directory, as a download would. */
async function keep(name: string, bytes: Uint8Array): Promise<string> {
  await store.createDirectory(temporary);
  const path = `${temporary}/${name}`;
  await store.write(path, bytes);
  return path;
}

/** Directory handles below `root` by path, each created once. */
function directoriesBelow(root: FileSystemDirectoryHandle) {
  const known = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const directory = (names: readonly string[]): Promise<FileSystemDirectoryHandle> => {
    if (names.length === 0) return Promise.resolve(root);
    const key = names.join('/');
    let handle = known.get(key);
    if (!handle) {
      handle = directory(names.slice(0, -1)).then((parent) =>
        parent.getDirectoryHandle(names.at(-1)!, { create: true }),
      );
      known.set(key, handle);
    }
    return handle;
  };
  return directory;
}

/**
 * The plainest correct writes from the page: every file written as soon as it is decoded,
 * all of them at once, each through `createWritable` (which the browser commits on close).
 */
async function plainWritables(name: string, blob: Blob) {
  const directory = directoriesBelow(await navigator.storage.getDirectory());
  const writes: Promise<void>[] = [];
  const bytes = await rawDecode(name, blob, (path, chunks) => {
    const names = path.split('/').filter((segment) => segment !== '');
    writes.push(
      (async () => {
        const parent = await directory([...targetNames, ...names.slice(0, -1)]);
        const file = await parent.getFileHandle(names.at(-1)!, { create: true });
        const writable = await file.createWritable();
        // As one array, which the browser takes faster than a blob.
        await writable.write(concatBytes(chunks));
        await writable.close();
      })(),
    );
  });
  await Promise.all(writes);
  return bytes;
}

/** A worker of the page that writes files through synchronous access handles. */
const plainWorkerSource = `
  const directories = new Map();
  const directory = (names) => {
    if (names.length === 0) return navigator.storage.getDirectory();
    const key = names.join('/');
    let handle = directories.get(key);
    if (!handle) {
      handle = directory(names.slice(0, -1)).then((parent) =>
        parent.getDirectoryHandle(names[names.length - 1], { create: true }));
      directories.set(key, handle);
    }
    return handle;
  };
  // A few files at a time: thousands of access handles opened at once slow the browser down.
  const waiting = [];
  let running = 0;
  const next = () => {
    while (running < 16 && waiting.length > 0) {
      running++;
      write(waiting.shift()).finally(() => { running--; next(); });
    }
  };
  onmessage = ({ data }) => { waiting.push(data); next(); };
  const write = async ({ id, names, chunks }) => {
    if (names === undefined) { directories.clear(); return postMessage({ id }); }
    try {
      const parent = await directory(names.slice(0, -1));
      const file = await parent.getFileHandle(names[names.length - 1], { create: true });
      const access = await file.createSyncAccessHandle();
      try {
        access.truncate(0);
        let at = 0;
        for (const chunk of chunks) at += access.write(chunk, { at });
      } finally {
        access.close();
      }
      postMessage({ id });
    } catch (error) {
      postMessage({ id, error: String(error) });
    }
  };`;
const plainWorker = new Worker(
  URL.createObjectURL(new Blob([plainWorkerSource], { type: 'text/javascript' })),
);
let plainRequests = 0;
const plainAnswers = new Map<number, (error?: string) => void>();
plainWorker.onmessage = ({ data }: MessageEvent<{ id: number; error?: string }>) => {
  plainAnswers.get(data.id)?.(data.error);
  plainAnswers.delete(data.id);
};
function askPlainWorker(names?: string[], chunks?: Uint8Array[]): Promise<void> {
  const id = ++plainRequests;
  return new Promise((resolve, reject) => {
    plainAnswers.set(id, (error) => (error ? reject(new Error(error)) : resolve()));
    plainWorker.postMessage(
      { id, names, chunks },
      (chunks ?? []).map((chunk) => chunk.buffer as ArrayBuffer),
    );
  });
}

/**
 * The plainest correct writes through one worker: every file handed to it as soon as it is
 * decoded, the worker writing it through a synchronous access handle and answering each.
 */
async function plainWorkerWrites(name: string, blob: Blob) {
  await askPlainWorker(); // the target directory was emptied: no handle of it is kept
  const writes: Promise<void>[] = [];
  const bytes = await rawDecode(name, blob, (path, chunks) => {
    const names = [...targetNames, ...path.split('/').filter((segment) => segment !== '')];
    // Copies: fflate may hand out views of one buffer.
    writes.push(
      askPlainWorker(
        names,
        chunks.map((chunk) => chunk.slice()),
      ),
    );
  });
  await Promise.all(writes);
  return bytes;
}

interface Timed {
  ms: number;
  bytes: number;
}

async function timed(run: () => Promise<number>): Promise<Timed> {
  const start = performance.now();
  const bytes = await run();
  return { ms: performance.now() - start, bytes };
}

/** Removes the target directory: each run creates it, as the extractor does. */
async function emptyTarget(): Promise<void> {
  if (await store.kindOf(target)) await store.remove(target, { recursive: true });
}

/** Every file below `target` and the sum of their sizes: what a run left on disk. */
async function onDisk(): Promise<{ files: number; bytes: number }> {
  let files = 0;
  let bytes = 0;
  for (const path of await store.listFiles(target)) {
    files++;
    bytes += await store.size(path);
  }
  return { files, bytes };
}

declare global {
  interface Window {
    archiveBench: typeof archiveBench;
  }
}

const archiveBench = {
  async prepare(name: string, url: string): Promise<void> {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    await keep(name, bytes);
  },
  /** The raw decoders over the kept archive, read from the file system as the install reads it. */
  raw: (name: string) =>
    timed(async () => rawDecode(name, await store.read(`${temporary}/${name}`))),
  /** The raw decoders, each file written from the page through `createWritable`. */
  async plainWritables(name: string): Promise<Timed> {
    await emptyTarget();
    return timed(async () => plainWritables(name, await store.read(`${temporary}/${name}`)));
  },
  /** The raw decoders, each file written by a worker through a synchronous access handle. */
  async plainWorker(name: string): Promise<Timed> {
    await emptyTarget();
    return timed(async () => plainWorkerWrites(name, await store.read(`${temporary}/${name}`)));
  },
  /** The app's extractor from the kept archive into an emptied target directory. */
  async install(name: string): Promise<Timed> {
    await emptyTarget();
    const extractor = new StreamingArchiveExtractor(store);
    return timed(async () => {
      const data = await store.read(`${temporary}/${name}`);
      return (await extractor.extract({ name, data }, target)).bytes;
    });
  },
  onDisk,
  /** The files of the kept archive, as the raw decoders see them. */
  async fileCount(name: string): Promise<number> {
    let files = 0;
    await rawDecode(name, await store.read(`${temporary}/${name}`), () => files++);
    return files;
  },
};
window.archiveBench = archiveBench;
