import { splitFullPath } from '@/platform/file_system/file_path';
import {
  storeLayout,
  type FileContent,
  type FileEntryKind,
  type FileSystem,
} from '@/platform/file_system/file_system';
import {
  browserObjectUrls,
  FileUrlCache,
  type ObjectUrlFactory,
} from '@/platform/file_system/object_urls';
import type { OpfsWriteAnswer, OpfsWriteRequest } from '@/platform/file_system/opfs_write_protocol';
import { MemoryFileSystem } from '@/platform/file_system/memory_file_system';

/**
 * How files are written: "auto" through the file handles' `createWritable` where the
 * browser has it and through the write worker elsewhere (Safari before 26); "worker"
 * always through the worker.
 */
export type OpfsWriteMode = 'auto' | 'worker';

export interface OpfsFileSystemOptions {
  /** The origin's storage, whose private file system holds the files. */
  storage?: StorageManager;
  writeMode?: OpfsWriteMode;
  objectUrls?: ObjectUrlFactory;
  /** Starts the write worker; the default runs `opfs_write_worker.ts`. */
  startWorker?: () => Worker;
}

function startWriteWorker(): Worker {
  return new Worker(new URL('./opfs_write_worker.ts', import.meta.url), { type: 'module' });
}

const swapFileEnding = '.crswap';

function isNamed(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** The page's side of the write worker: one worker, started on the first write it takes. */
class OpfsWriteWorker {
  private worker: Worker | undefined;
  private nextRequest = 1;
  private nextWriter = 1;
  private readonly pending = new Map<
    number,
    { resolve: () => void; reject: (error: unknown) => void }
  >();

  constructor(private readonly start: () => Worker) {}

  async open(path: string[]): Promise<WritableStream<Uint8Array>> {
    const writer = this.nextWriter++;
    await this.call({ op: 'open', writer, path });
    return new WritableStream<Uint8Array>({
      write: (chunk) => {
        // A copy: the caller may reuse its buffer, and the copy's buffer moves to the worker.
        const copy = chunk.slice();
        return this.call({ op: 'write', writer, chunk: copy }, [copy.buffer]);
      },
      close: () => this.call({ op: 'close', writer }),
      abort: () => this.call({ op: 'abort', writer }),
    });
  }

  private call(request: WithoutId<OpfsWriteRequest>, transfer: Transferable[] = []): Promise<void> {
    const id = this.nextRequest++;
    const worker = this.running();
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<OpfsWriteAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve();
      else waiting.reject(new DOMException(answer.message, answer.name));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that could not start or broke down: every waiting write fails, the next
      // write starts a new worker.
      this.worker = undefined;
      worker.terminate();
      const failure = new DOMException(
        `The file write worker failed: ${event.message || 'it could not start'}`,
        'OperationError',
      );
      for (const waiting of this.pending.values()) waiting.reject(failure);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}

/**
 * The file store in the origin private file system. Full paths are taken from the
 * origin's root, where the documents and temporary directories lie side by side.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly storage: StorageManager;
  private readonly writeMode: OpfsWriteMode;
  private readonly urls: FileUrlCache;
  private readonly writeWorker: OpfsWriteWorker;
  private root: Promise<FileSystemDirectoryHandle> | undefined;
  // Directory handles by path: each step of a path from the root costs the browser a round
  // trip, which unpacking thousands of files into a few directories would pay per file.
  private readonly directories = new Map<string, Promise<FileSystemDirectoryHandle>>();
  // The documents and temporary directories being created. Their paths are answered at
  // once: opening the private file system of a new profile takes a while, and the first
  // screen needs no file. Every other operation waits for them.
  private layout: Promise<void> = Promise.resolve();

  constructor({
    storage = navigator.storage,
    writeMode = 'auto',
    objectUrls = browserObjectUrls,
    startWorker = startWriteWorker,
  }: OpfsFileSystemOptions = {}) {
    this.storage = storage;
    this.writeMode = writeMode;
    this.urls = new FileUrlCache(objectUrls);
    this.writeWorker = new OpfsWriteWorker(startWorker);
    // Opening it takes the browser a while the first time in a page: it starts at once, while
    // the rest of start-up runs, rather than with the first operation.
    void this.rootDirectory().catch(() => {});
  }

  /** Whether `storage` offers a private file system at all (not on insecure origins). */
  static isAvailable(storage: StorageManager | undefined): boolean {
    return typeof storage?.getDirectory === 'function';
  }

  documentsDirectory(): Promise<string> {
    return this.openInBackground(storeLayout.documents);
  }

  temporaryDirectory(): Promise<string> {
    return this.openInBackground(storeLayout.temporary);
  }

  /**
   * Answers `path` and creates it meanwhile. A failure is not kept: the operations that
   * wait for it meet the same storage again and fail there with its own error.
   */
  private openInBackground(path: string): Promise<string> {
    const names = splitFullPath(path);
    const created = this.directory(names, true).then(
      () => {},
      () => {},
    );
    const before = this.layout;
    this.layout = Promise.all([before, created]).then(() => {});
    return Promise.resolve(path);
  }

  async kindOf(path: string): Promise<FileEntryKind | undefined> {
    await this.layout;
    const names = splitFullPath(path);
    const name = names.pop();
    if (name === undefined) return 'directory';
    try {
      const parent = await this.directory(names);
      await parent.getFileHandle(name);
      return 'file';
    } catch (error) {
      // A directory of that name answers a type mismatch; a file on the way, one as well.
      if (isNamed(error, 'TypeMismatchError') && (await this.isDirectory([...names, name]))) {
        return 'directory';
      }
      if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return undefined;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.layout;
    await this.withFreshHandles(() => this.directory(splitFullPath(path), true));
  }

  async listFiles(path: string): Promise<string[]> {
    await this.layout;
    const files: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of directory.entries()) {
        if (handle.kind === 'directory') await walk(handle, `${prefix}/${name}`);
        // Chromium shows the swap file of a write in progress beside its file.
        else if (!name.endsWith(swapFileEnding)) files.push(`${prefix}/${name}`);
      }
    };
    await this.withFreshHandles(async () => {
      files.length = 0;
      await walk(await this.directory(splitFullPath(path)), path === '/' ? '' : path);
    });
    return files;
  }

  async remove(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    await this.layout;
    this.urls.forget(path);
    await this.withFreshHandles(async () => {
      const [parent, name] = await this.parentOf(path);
      await parent.removeEntry(name, { recursive: options.recursive ?? false });
    });
    this.forgetDirectories(path);
  }

  async read(path: string): Promise<Blob> {
    await this.layout;
    return this.withFreshHandles(async () => (await this.fileHandle(path)).getFile());
  }

  async size(path: string): Promise<number> {
    return (await this.read(path)).size;
  }

  async write(path: string, content: FileContent): Promise<void> {
    const part = content instanceof Uint8Array ? new Uint8Array(content) : content;
    if (this.writeMode === 'auto') {
      await this.layout;
      const file = await this.withFreshHandles(() => this.fileHandle(path, true));
      if (typeof file.createWritable === 'function') {
        // The content in one piece: no stream between it and the file.
        this.urls.forget(path);
        const writable = await file.createWritable();
        try {
          await writable.write(part);
          await writable.close();
        } catch (error) {
          await writable.abort(error).catch(() => {});
          throw error;
        } finally {
          this.urls.forget(path);
        }
        return;
      }
    }
    const sink = await this.openWrite(path);
    await new Blob([part]).stream().pipeTo(sink);
  }

  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    await this.layout;
    const names = splitFullPath(path);
    const file = await this.withFreshHandles(() => this.fileHandle(path, true));
    this.urls.forget(path);
    const inner =
      this.writeMode === 'auto' && typeof file.createWritable === 'function'
        ? ((await file.createWritable()) as WritableStream<Uint8Array>)
        : await this.writeWorker.open(names);
    // The file's address is made anew from the content once the stream has ended.
    const writer = inner.getWriter();
    const settled = () => this.urls.forget(path);
    return new WritableStream<Uint8Array>({
      write: (chunk) => writer.write(chunk),
      close: () => writer.close().finally(settled),
      abort: (reason: unknown) => writer.abort(reason).finally(settled),
    });
  }

  fileUrl(path: string): Promise<string> {
    return this.urls.urlFor(path, () => this.read(path));
  }

  private directory(names: readonly string[], create = false): Promise<FileSystemDirectoryHandle> {
    if (names.length === 0) return this.rootDirectory();
    const key = names.join('/');
    const known = this.directories.get(key);
    if (known) return known;
    const handle = this.directory(names.slice(0, -1), create).then((parent) =>
      parent.getDirectoryHandle(names.at(-1)!, { create }),
    );
    this.directories.set(key, handle);
    // A directory that is not there is looked for again next time.
    handle.catch(() => {
      if (this.directories.get(key) === handle) this.directories.delete(key);
    });
    return handle;
  }

  /** Forgets the handles of the directory `path` and of everything below it. */
  private forgetDirectories(path: string): void {
    const key = splitFullPath(path).join('/');
    for (const known of this.directories.keys()) {
      if (key === '' || known === key || known.startsWith(`${key}/`))
        this.directories.delete(known);
    }
  }

  /**
   * Runs `operation`, and once more with no handle kept when it meets a directory that is
   * gone: another page of the app (another tab) may have removed it since.
   */
  private async withFreshHandles<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (!isNamed(error, 'NotFoundError') || this.directories.size === 0) throw error;
      this.directories.clear();
      return operation();
    }
  }

  private rootDirectory(): Promise<FileSystemDirectoryHandle> {
    if (this.root) return this.root;
    const root = this.storage.getDirectory();
    // A refusal (storage blocked for the moment) is not kept: the next operation asks again.
    root.catch(() => {
      if (this.root === root) this.root = undefined;
    });
    return (this.root = root);
  }

  private async isDirectory(names: readonly string[]): Promise<boolean> {
    try {
      await this.directory(names);
      return true;
    } catch (error) {
      if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return false;
      throw error;
    }
  }

  private async parentOf(path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const names = splitFullPath(path);
    const name = names.pop();
    if (name === undefined) {
      throw new DOMException('The root cannot be changed', 'InvalidModificationError');
    }
    return [await this.directory(names), name];
  }

  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const [parent, name] = await this.parentOf(path);
    return parent.getFileHandle(name, { create });
  }
}

/** The origin-private file system of the page, or an in-memory one where it has none. */
export function openBrowserFileSystem(host: Window): FileSystem {
  const { storage } = host.navigator;
  if (OpfsFileSystem.isAvailable(storage)) return new OpfsFileSystem({ storage });
  // No private file system (an insecure origin): downloads then last as long as the page.
  return new MemoryFileSystem(browserObjectUrls);
}
