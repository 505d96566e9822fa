import { mimeTypeOf } from '@/platform/file_system/mime_types';

/** Makes and revokes the addresses that stand for blobs in the page. */
export interface ObjectUrlFactory {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/** The page's own object URLs. */
export const browserObjectUrls: ObjectUrlFactory = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** Addresses that tests can resolve back to their blob, for pages without object URLs. */
export class MemoryObjectUrls implements ObjectUrlFactory {
  /** The addresses not revoked yet, with their blob. */
  readonly live = new Map<string, Blob>();
  private next = 1;

  create(blob: Blob): string {
    const url = `blob:memory/${this.next++}`;
    this.live.set(url, blob);
    return url;
  }

  revoke(url: string): void {
    this.live.delete(url);
  }
}

/**
 * One object URL per stored file, typed from the file's extension. An object URL keeps its
 * blob alive until it is revoked, so a player opened many times on one file reuses one
 * address, and writing or removing the file revokes it: a revoked address never plays a
 * content that is gone.
 */
export class FileUrlCache {
  private readonly entries = new Map<string, Promise<string>>();

  constructor(private readonly factory: ObjectUrlFactory) {}

  /** The address of the file `path`, made from `open()` the first time. */
  urlFor(path: string, open: () => Promise<Blob>): Promise<string> {
    const known = this.entries.get(path);
    if (known) return known;
    const entry = open().then((blob) =>
      this.factory.create(blob.slice(0, blob.size, mimeTypeOf(path))),
    );
    this.entries.set(path, entry);
    entry.catch(() => {
      if (this.entries.get(path) === entry) this.entries.delete(path);
    });
    return entry;
  }

  /** Revokes the address of `path` and those of every file below it. */
  forget(path: string): void {
    const below = path === '/' ? '/' : `${path}/`;
    for (const [key, entry] of this.entries) {
      if (key !== path && !key.startsWith(below)) continue;
      this.entries.delete(key);
      entry.then(
        (url) => this.factory.revoke(url),
        () => {},
      );
    }
  }
}
