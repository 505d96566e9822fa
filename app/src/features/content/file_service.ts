import type { FileContent, FileSystem } from '@/platform/file_system/file_system';
import { LocalDirectory, LocalFile } from '@/platform/file_system/local_file';
import type { StoragePersistence } from '@/platform/storage_persistence/storage_persistence';
import { debugLog } from '@/lib/debug_log';

interface Directories {
  readonly fileSystem: FileSystem;
  readonly persistence: StoragePersistence;
  readonly documents: LocalDirectory;
  readonly temporary: LocalDirectory;
  /** The full paths of the files below the streaming directory, once listed. */
  streaming?: Promise<Set<string>>;
}

/**
 * Where content lives on the device, over the platform's file store: the documents
 * directory D holds assets/data/data.json, assets/standard/ and assets/streaming/; the
 * temporary directory T holds archives while they are installed. Asset paths come from
 * downloaded data: a path that would lead out of its directory is refused with
 * `UnsafePathException`. `init` must have completed before any other operation.
 */
export class FileService {
  private static directories: Directories | undefined;

  private constructor() {}

  /**
   * Opens the documents and temporary directories of `fileSystem`; `persistence` keeps it
   * from eviction once content is installed.
   */
  static async init(fileSystem: FileSystem, persistence: StoragePersistence): Promise<void> {
    const [documents, temporary] = await Promise.all([
      fileSystem.documentsDirectory(),
      fileSystem.temporaryDirectory(),
    ]);
    FileService.directories = {
      fileSystem,
      persistence,
      documents: new LocalDirectory(documents),
      temporary: new LocalDirectory(temporary),
    };
    debugLog('[FileService] initialized');
  }

  private static get ready(): Directories {
    const directories = FileService.directories;
    if (!directories) throw new Error('FileService.init() has not completed');
    return directories;
  }

  private static get fileSystem(): FileSystem {
    return FileService.ready.fileSystem;
  }

  /** The file D/`path` (whether it exists or not). */
  static getAssetFile(path: string): LocalFile {
    return FileService.ready.documents.file(path);
  }

  /** The file T/`path` (whether it exists or not). */
  static getTemporaryFile(path: string): LocalFile {
    return FileService.ready.temporary.file(path);
  }

  static get standardAssetsDirectory(): LocalDirectory {
    return FileService.ready.documents.directory('assets/standard');
  }

  static get streamingAssetsDirectory(): LocalDirectory {
    return FileService.ready.documents.directory('assets/streaming');
  }

  /**
   * Where the medium at the asset path `path` is written while it downloads, outside the
   * directories that hold content: a transfer cut short never passes for a downloaded file.
   */
  static getPartialDownloadFile(path: string): LocalFile {
    return FileService.ready.documents.directory('downloading').file(path);
  }

  static get assetsDataFile(): LocalFile {
    return FileService.getAssetFile('assets/data/data.json');
  }

  /** The whole data file as text; fails when it is missing. */
  static async loadAssetsData(): Promise<string> {
    return (await FileService.fileSystem.read(FileService.assetsDataFile.path)).text();
  }

  static async deleteStandardAssets(): Promise<void> {
    if (await FileService.removeDirectory(FileService.standardAssetsDirectory)) {
      debugLog('[FileService] All standard assets deleted');
    }
  }

  static async deleteStreamingAssets(): Promise<void> {
    if (await FileService.removeDirectory(FileService.streamingAssetsDirectory)) {
      debugLog('[FileService] All streaming assets deleted');
    }
  }

  static async deleteAssetsData(): Promise<void> {
    if (await FileService.removeFile(FileService.assetsDataFile)) {
      debugLog('[FileService] Assets data file deleted');
    }
  }

  /**
   * Whether the medium at the asset path `path` (below the streaming directory) is on the
   * device, from one listing of the directory kept up to date by this service's own writes
   * and removals: no trip through the file system for a medium that is not there. True
   * means the file was there at the last look; its reader still meets a file removed since
   * by another page.
   */
  static async isStreamingAssetStored(path: string): Promise<boolean> {
    const file = FileService.getAssetFile(path);
    return (await FileService.streamingIndex()).has(file.path);
  }

  private static streamingIndex(): Promise<Set<string>> {
    return FileService.ready.streaming ?? FileService.listStreaming();
  }

  /** Lists the streaming directory's files (full paths) and keeps them as the listing. */
  private static listStreaming(): Promise<Set<string>> {
    const directories = FileService.ready;
    const listing = (async () => {
      const directory = FileService.streamingAssetsDirectory;
      if (!(await FileService.exists(directory))) return new Set<string>();
      return new Set(await directories.fileSystem.listFiles(directory.path));
    })();
    directories.streaming = listing;
    // A failed listing is not kept: the next question lists again.
    listing.catch(() => {
      if (directories.streaming === listing) directories.streaming = undefined;
    });
    return listing;
  }

  /** Applies a write or removal at `path` to the streaming listing, once it exists. */
  private static noteChange(path: string, stored: boolean): void {
    const below = `${FileService.streamingAssetsDirectory.path}/`;
    const listing = FileService.ready.streaming;
    if (!listing) return;
    const apply = (files: Set<string>) => {
      if (stored) {
        if (path.startsWith(below)) files.add(path);
        return;
      }
      // A removed directory takes the files below it along.
      for (const file of files)
        if (file === path || file.startsWith(`${path}/`)) files.delete(file);
    };
    void listing.then(apply, () => {});
  }

  static async deleteAssetFile(path: string): Promise<void> {
    if (await FileService.removeFile(FileService.getAssetFile(path))) {
      debugLog(`[FileService] Asset file deleted: ${path}`);
    }
  }

  /** The asset path of every downloaded medium, sorted; empty before any download. */
  static async listStreamingAssets(): Promise<string[]> {
    const documents = `${FileService.ready.documents.path.replace(/\/$/, '')}/`;
    // A fresh listing: what `isStreamingAssetStored` answers from.
    const files = await FileService.listStreaming();
    return [...files].map((path) => path.slice(documents.length)).sort();
  }

  /**
   * The bytes the files at the asset paths `paths` take on the device; a path without a
   * file (deleted meanwhile) counts nothing.
   */
  static async totalSize(paths: readonly string[]): Promise<number> {
    const { fileSystem } = FileService.ready;
    const sizes = await Promise.all(
      paths.map(async (path) => {
        try {
          return await fileSystem.size(FileService.getAssetFile(path).path);
        } catch (error) {
          if (error instanceof DOMException && error.name === 'NotFoundError') return 0;
          throw error;
        }
      }),
    );
    return sizes.reduce((sum, size) => sum + size, 0);
  }

  /** Whether `entry` exists as what it is: a file, or a directory. */
  static async exists(entry: LocalFile | LocalDirectory): Promise<boolean> {
    const kind = await FileService.fileSystem.kindOf(entry.path);
    return kind === (entry instanceof LocalFile ? 'file' : 'directory');
  }

  /** The address that plays or shows the stored `file`, typed from its extension. */
  static getFileUrl(file: LocalFile): Promise<string> {
    return FileService.fileSystem.fileUrl(file.path);
  }

  static readFile(file: LocalFile): Promise<Blob> {
    return FileService.fileSystem.read(file.path);
  }

  /** Replaces the content of `file`; its directory must exist. */
  static async writeFile(file: LocalFile, content: FileContent): Promise<void> {
    await FileService.fileSystem.write(file.path, content);
    // Once written: a write that fails (its directory removed meanwhile, as by a sign-out)
    // must not leave the file named in the listing.
    FileService.noteChange(file.path, true);
  }

  /** A stream that replaces the content of `file`; its directory must exist. */
  static openWrite(file: LocalFile): Promise<WritableStream<Uint8Array>> {
    FileService.noteChange(file.path, true);
    return FileService.fileSystem.openWrite(file.path);
  }

  /**
   * Puts the content of `from` in place of `to` (its directory created when missing) and
   * removes `from`.
   */
  static async moveFile(from: LocalFile, to: LocalFile): Promise<void> {
    await FileService.createDirectory(to.parent);
    await FileService.writeFile(to, await FileService.readFile(from));
    await FileService.fileSystem.remove(from.path);
  }

  /** Creates `directory` with every missing ancestor. */
  static createDirectory(directory: LocalDirectory): Promise<void> {
    return FileService.fileSystem.createDirectory(directory.path);
  }

  /**
   * Empties the temporary directory: an install cut short (the page closed during a
   * download) leaves its archive there, and nothing else would ever remove it.
   */
  static async clearTemporaryDirectory(): Promise<void> {
    const { fileSystem, temporary } = FileService.ready;
    const leftovers = await fileSystem.listFiles(temporary.path);
    if (leftovers.length === 0) return;
    await fileSystem.remove(temporary.path, { recursive: true });
    await fileSystem.createDirectory(temporary.path);
    debugLog(`[FileService] Temporary files deleted: ${leftovers.length}`);
  }

  /**
   * Asks the browser to keep the stored files from eviction, once content is installed;
   * answers whether they are kept.
   */
  static async requestPersistentStorage(): Promise<boolean> {
    const { persistence } = FileService.ready;
    if (await persistence.persisted()) return true;
    const granted = await persistence.persist();
    debugLog(`[FileService] Persistent storage ${granted ? 'granted' : 'refused'}`);
    return granted;
  }

  /** Deletes `file` when it exists, without a log line (temporary files). */
  static async deleteFile(file: LocalFile): Promise<void> {
    await FileService.removeFile(file);
  }

  private static async removeFile(file: LocalFile): Promise<boolean> {
    if (!(await FileService.exists(file))) return false;
    await FileService.fileSystem.remove(file.path);
    FileService.noteChange(file.path, false);
    return true;
  }

  private static async removeDirectory(directory: LocalDirectory): Promise<boolean> {
    if (!(await FileService.exists(directory))) return false;
    await FileService.fileSystem.remove(directory.path, { recursive: true });
    FileService.noteChange(directory.path, false);
    return true;
  }
}
