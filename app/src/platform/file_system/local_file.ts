import { joinPath, parentPath, splitFullPath } from '@/platform/file_system/file_path';

/** A directory of the file store, named by its full path. It may not exist (yet). */
export class LocalDirectory {
  readonly path: string;

  constructor(path: string) {
    splitFullPath(path);
    this.path = path;
  }

  /** The file at `relative` below this directory; refuses a path that would leave it. */
  file(relative: string): LocalFile {
    return new LocalFile(joinPath(this.path, relative));
  }

  /** The directory at `relative` below this one; refuses a path that would leave it. */
  directory(relative: string): LocalDirectory {
    return new LocalDirectory(joinPath(this.path, relative));
  }

  toString(): string {
    return `Directory: '${this.path}'`;
  }
}

/** A file of the file store, named by its full path. It may not exist (yet). */
export class LocalFile {
  readonly path: string;

  constructor(path: string) {
    if (splitFullPath(path).length === 0) throw new TypeError('The root is not a file');
    this.path = path;
  }

  get parent(): LocalDirectory {
    return new LocalDirectory(parentPath(this.path));
  }

  /** The form the log lines show. */
  toString(): string {
    return `File: '${this.path}'`;
  }
}
