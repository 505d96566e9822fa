/** What a path of the file store names. */
export type FileEntryKind = 'file' | 'directory';

/** Content handed to a write in one piece; a text is written as UTF-8. */
export type FileContent = Uint8Array | Blob | string;

/**
 * The device's file store: a tree of directories and files, each named by its full path
 * ("/documents/assets/data/data.json"). Every path is checked with `splitFullPath`
 * (`file_path.ts`) before it is used, so a path with ".." or empty segments, a backslash or
 * a NUL is refused with `UnsafePathException` and never resolved.
 *
 * Failures are `DOMException`s named as the browser's file system names them:
 * - "NotFoundError": the entry, or the directory that should hold it, does not exist;
 * - "TypeMismatchError": a file stands where a directory is expected, or the reverse;
 * - "InvalidModificationError": removing a directory that is not empty, without `recursive`;
 * - "NoModificationAllowedError": another writer holds the file.
 */
export interface FileSystem {
  /** The full path of the application's documents directory, created when missing. */
  documentsDirectory(): Promise<string>;
  /** The full path of the directory for files needed only for a while, created when missing. */
  temporaryDirectory(): Promise<string>;

  /** Whether `path` names a file, a directory, or nothing. */
  kindOf(path: string): Promise<FileEntryKind | undefined>;
  /** Creates the directory `path` and every missing ancestor; nothing when it exists. */
  createDirectory(path: string): Promise<void>;
  /**
   * Every file (not directory) below the directory `path`, at any depth, as full paths in
   * no particular order.
   */
  listFiles(path: string): Promise<string[]>;
  /** Removes the file or directory `path`; a directory that is not empty needs `recursive`. */
  remove(path: string, options?: { recursive?: boolean }): Promise<void>;

  /** The content of the file `path`, read when the blob is read. */
  read(path: string): Promise<Blob>;
  /** The length of the file `path` in bytes. */
  size(path: string): Promise<number>;
  /**
   * Replaces the content of the file `path` (created when missing) with `content`. The
   * directory that holds it must exist.
   */
  write(path: string, content: FileContent): Promise<void>;
  /**
   * Opens the file `path` (created when missing) for a new content that arrives in pieces:
   * downloads and archive entries stream into it. The content is complete once the stream
   * has closed. After an aborted or failed stream the file's content is undefined: the
   * caller removes or rewrites it.
   */
  openWrite(path: string): Promise<WritableStream<Uint8Array>>;

  /**
   * An address a media element or an image can load the file `path` from, with the MIME
   * type of its extension. It stays valid until the file is written or removed; asking
   * again for an unchanged file answers the same address.
   */
  fileUrl(path: string): Promise<string>;
}

/** Where the file stores keep the documents and temporary directories. */
export const storeLayout = { documents: '/documents', temporary: '/temporary' } as const;

/** Creates the directory `path` of `store` when it is missing, and answers it. */
export async function openDirectory(store: FileSystem, path: string): Promise<string> {
  await store.createDirectory(path);
  return path;
}

/** The error the file stores fail with, named as in the browser's file system. */
export function fileSystemError(
  name: 'NotFoundError' | 'TypeMismatchError' | 'InvalidModificationError',
  path: string,
): DOMException {
  const what = {
    NotFoundError: 'no such file or directory',
    TypeMismatchError: 'not the kind of entry expected',
    InvalidModificationError: 'the directory is not empty',
  }[name];
  return new DOMException(`${path}: ${what}`, name);
}
