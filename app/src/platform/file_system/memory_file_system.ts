import { concatBytes } from '@/lib/bytes';
import { splitFullPath } from '@/platform/file_system/file_path';
import {
  fileSystemError,
  openDirectory,
  storeLayout,
  type FileContent,
  type FileEntryKind,
  type FileSystem,
} from '@/platform/file_system/file_system';
import {
  FileUrlCache,
  MemoryObjectUrls,
  type ObjectUrlFactory,
} from '@/platform/file_system/object_urls';

interface MemoryDirectory {
  readonly kind: 'directory';
  readonly children: Map<string, MemoryEntry>;
}

interface MemoryFile {
  readonly kind: 'file';
  readonly bytes: Uint8Array<ArrayBuffer>;
}

type MemoryEntry = MemoryDirectory | MemoryFile;

const newDirectory = (): MemoryDirectory => ({ kind: 'directory', children: new Map() });

async function bytesOf(content: FileContent): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof content === 'string') return new TextEncoder().encode(content);
  if (content instanceof Uint8Array) return new Uint8Array(content);
  return new Uint8Array(await content.arrayBuffer());
}

/**
 * A file store in memory, with the paths, errors and write semantics of the browser's
 * file system: the test adapter, and the fallback of pages where the browser offers no
 * private file system (its files then last as long as the page).
 */
export class MemoryFileSystem implements FileSystem {
  private readonly root = newDirectory();
  private readonly urls: FileUrlCache;

  /** `objectUrls`: the page's own in a browser; by default addresses that tests resolve. */
  constructor(readonly objectUrls: ObjectUrlFactory = new MemoryObjectUrls()) {
    this.urls = new FileUrlCache(objectUrls);
  }

  documentsDirectory(): Promise<string> {
    return openDirectory(this, storeLayout.documents);
  }

  temporaryDirectory(): Promise<string> {
    return openDirectory(this, storeLayout.temporary);
  }

  async kindOf(path: string): Promise<FileEntryKind | undefined> {
    let entry: MemoryEntry = this.root;
    for (const name of splitFullPath(path)) {
      const child: MemoryEntry | undefined =
        entry.kind === 'directory' ? entry.children.get(name) : undefined;
      if (!child) return undefined;
      entry = child;
    }
    return entry.kind;
  }

  async createDirectory(path: string): Promise<void> {
    let directory = this.root;
    for (const name of splitFullPath(path)) {
      const child = directory.children.get(name) ?? newDirectory();
      if (child.kind !== 'directory') throw fileSystemError('TypeMismatchError', path);
      directory.children.set(name, child);
      directory = child;
    }
  }

  async listFiles(path: string): Promise<string[]> {
    const files: string[] = [];
    const walk = (directory: MemoryDirectory, prefix: string) => {
      for (const [name, entry] of directory.children) {
        if (entry.kind === 'file') files.push(`${prefix}/${name}`);
        else walk(entry, `${prefix}/${name}`);
      }
    };
    walk(this.directoryAt(path), path === '/' ? '' : path);
    return files;
  }

  async remove(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const [parent, name] = this.parentOf(path);
    const entry = parent.children.get(name);
    if (!entry) throw fileSystemError('NotFoundError', path);
    if (entry.kind === 'directory' && entry.children.size > 0 && !options.recursive) {
      throw fileSystemError('InvalidModificationError', path);
    }
    parent.children.delete(name);
    this.urls.forget(path);
  }

  async read(path: string): Promise<Blob> {
    return new Blob([this.fileAt(path).bytes]);
  }

  async size(path: string): Promise<number> {
    return this.fileAt(path).bytes.byteLength;
  }

  async write(path: string, content: FileContent): Promise<void> {
    const bytes = await bytesOf(content);
    this.store(path, bytes);
  }

  async openWrite(path: string): Promise<WritableStream<Uint8Array>> {
    const [parent, name] = this.parentOf(path);
    const existing = parent.children.get(name);
    if (existing?.kind === 'directory') throw fileSystemError('TypeMismatchError', path);
    // As in the browser, opening creates the file; the new content replaces the old at close.
    if (!existing) parent.children.set(name, { kind: 'file', bytes: new Uint8Array(0) });
    this.urls.forget(path);
    const chunks: Uint8Array[] = [];
    return new WritableStream<Uint8Array>({
      write: (chunk) => {
        chunks.push(chunk.slice());
      },
      close: () => this.store(path, concatBytes(chunks)),
    });
  }

  fileUrl(path: string): Promise<string> {
    return this.urls.urlFor(path, () => this.read(path));
  }

  private store(path: string, bytes: Uint8Array<ArrayBuffer>): void {
    const [parent, name] = this.parentOf(path);
    if (parent.children.get(name)?.kind === 'directory') {
      throw fileSystemError('TypeMismatchError', path);
    }
    parent.children.set(name, { kind: 'file', bytes });
    this.urls.forget(path);
  }

  private directoryAt(path: string): MemoryDirectory {
    let directory = this.root;
    for (const name of splitFullPath(path)) {
      const child = directory.children.get(name);
      if (!child) throw fileSystemError('NotFoundError', path);
      if (child.kind !== 'directory') throw fileSystemError('TypeMismatchError', path);
      directory = child;
    }
    return directory;
  }

  private parentOf(path: string): [MemoryDirectory, string] {
    const names = splitFullPath(path);
    const name = names.pop();
    if (name === undefined) throw fileSystemError('InvalidModificationError', path);
    return [this.directoryAt(`/${names.join('/')}`), name];
  }

  private fileAt(path: string): MemoryFile {
    const [parent, name] = this.parentOf(path);
    const entry = parent.children.get(name);
    if (!entry) throw fileSystemError('NotFoundError', path);
    if (entry.kind !== 'file') throw fileSystemError('TypeMismatchError', path);
    return entry;
  }
}
