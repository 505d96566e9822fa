import type { ArchiveEntry } from '@/platform/archive_extractor/archive_entry';
import {
  archiveFormatOf,
  defaultArchiveLimits,
  type ArchiveData,
  type ArchiveExtractor,
  type ArchiveLimits,
  type ArchiveSource,
  type ExtractionSummary,
} from '@/platform/archive_extractor/archive_extractor';
import { checkEntryName } from '@/platform/archive_extractor/entry_name';
import { ExtractionBudget } from '@/platform/archive_extractor/extraction_budget';
import type { RandomAccessBytes } from '@/platform/archive_extractor/zip_entries';
import { joinPath } from '@/platform/file_system/file_path';
import type { FileSystem } from '@/platform/file_system/file_system';
import { ArchiveException } from '@/lib/exceptions/archive_exception';
import { concatBytes } from '@/lib/bytes';
import { errorToString, reportError } from '@/lib/report_error';

/** What extraction needs of the file store. */
export type ExtractionTarget = Pick<
  FileSystem,
  'createDirectory' | 'write' | 'openWrite' | 'remove'
>;

// Pieces in which bytes held in memory are fed to the decoders.
const FEED_CHUNK = 1024 * 1024;
// Files up to this size are gathered in memory and written at once; larger ones stream.
const WHOLE_FILE_LIMIT = 1024 * 1024;
// Whole files being written at the same time: each write of a file store costs more in
// waiting (opening, committing) than in bytes, so small files are written side by side
// while the archive is read on.
const WRITES_IN_FLIGHT = 32;

/** The directory holding `path`, a full path already checked by `joinPath`. */
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';

function streamOf(data: ArchiveData): ReadableStream<Uint8Array> {
  if (data instanceof ReadableStream) return data;
  if (data instanceof Blob) return data.stream();
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= data.byteLength) controller.close();
      else controller.enqueue(data.subarray(at, (at += FEED_CHUNK)));
    },
  });
}

function bytesInMemory(data: Uint8Array): RandomAccessBytes {
  return {
    size: data.byteLength,
    read: async (offset, length) => data.subarray(offset, offset + length),
    stream: (offset, length) => streamOf(data.subarray(offset, offset + length)),
  };
}

function blobBytes(blob: Blob): RandomAccessBytes {
  // A zip is first read at its end, where the central directory lies within the last 64 KiB
  // or so: when that read takes all of a small archive, the rest is read from it. Each read
  // of a stored file is a round trip to the browser's storage.
  let whole: RandomAccessBytes | undefined;
  return {
    size: blob.size,
    async read(offset, length) {
      if (whole) return whole.read(offset, length);
      const bytes = new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
      if (offset === 0 && bytes.byteLength === blob.size) whole = bytesInMemory(bytes);
      return bytes;
    },
    stream: (offset, length) =>
      whole ? whole.stream(offset, length) : blob.slice(offset, offset + length).stream(),
  };
}

async function randomAccessOf(data: ArchiveData): Promise<RandomAccessBytes> {
  if (data instanceof Blob) return blobBytes(data);
  // A zip is read from its end: a stream is gathered into a blob first, which the browser
  // may keep on disk.
  if (data instanceof ReadableStream) return blobBytes(await new Response(data).blob());
  return bytesInMemory(data);
}

/** Errors of reading and decoding the archive, as the extractor reports them. */
function decodingError(error: unknown, archiveName: string): ArchiveException {
  if (error instanceof ArchiveException) return error;
  const message = error instanceof Error ? error.message : errorToString(error);
  return new ArchiveException(
    'corrupt',
    `Corrupt archive "${archiveName}": ${message}`,
    undefined,
    {
      cause: error,
    },
  );
}

/**
 * The extractor over web streams: fflate inflates zip entries, `DecompressionStream`
 * gunzips, the bzip2 and xz decoders are our wrapper of unbzip2-stream's block decoder and
 * xz-decompress, and modern-tar reads tar streams. Used in the browser and in tests alike.
 */
export class StreamingArchiveExtractor implements ArchiveExtractor {
  constructor(
    private readonly target: ExtractionTarget,
    private readonly limits: ArchiveLimits = defaultArchiveLimits,
  ) {}

  async extract(
    archive: ArchiveSource,
    targetDirectory: string,
    limits: Partial<ArchiveLimits> = {},
  ): Promise<ExtractionSummary> {
    const format = archiveFormatOf(archive.name);
    const budget = new ExtractionBudget({ ...this.limits, ...limits }, archive.name);
    const run = new Extraction(this.target, targetDirectory, budget);
    await run.createDirectory(targetDirectory);
    // The decoders load with the first archive: content updates are rare.
    const entries =
      format === 'zip'
        ? (await import('@/platform/archive_extractor/zip_entries')).zipEntries(
            await randomAccessOf(archive.data),
            budget,
          )
        : await import('@/platform/archive_extractor/tar_entries').then(
            ({ decompressedTar, tarEntries }) =>
              tarEntries(decompressedTar(streamOf(archive.data), format), budget),
          );
    try {
      for (;;) {
        let next: IteratorResult<ArchiveEntry>;
        try {
          next = await entries.next();
        } catch (error) {
          throw decodingError(error, archive.name);
        }
        if (next.done) break;
        await run.unpack(next.value);
      }
      await run.finish();
    } finally {
      await entries.return(undefined).catch(() => {});
      // Nothing goes on writing once the extraction has answered.
      await run.settled();
    }
    return run.summary();
  }
}

/** One archive being unpacked into one directory. */
class Extraction {
  private readonly directories = new Set<string>();
  private files = 0;
  private directoryEntries = 0;
  private readonly skipped: string[] = [];
  // Whole files being written, by path, and the first write that failed.
  private readonly writing = new Map<string, Promise<void>>();
  private failed: { error: unknown } | undefined;

  constructor(
    private readonly target: ExtractionTarget,
    private readonly root: string,
    private readonly budget: ExtractionBudget,
  ) {}

  /** Waits for the files still being written; fails as the first failed write did. */
  async finish(): Promise<void> {
    await this.settled();
    this.throwIfFailed();
  }

  /** Waits for the files still being written, whatever their outcome. */
  async settled(): Promise<void> {
    while (this.writing.size > 0) await Promise.all(this.writing.values());
  }

  private throwIfFailed(): void {
    if (this.failed) throw this.failed.error;
  }

  /**
   * Starts writing `content` as the file `path` and returns once there is room for the
   * next write. Two entries of the same name are written in their order.
   */
  private async startWrite(path: string, content: Uint8Array<ArrayBuffer>): Promise<void> {
    this.throwIfFailed();
    const before = this.writing.get(path);
    const write = (async () => {
      await before;
      try {
        await this.target.write(path, content);
        this.files++;
      } catch (error) {
        this.failed ??= { error };
      }
    })();
    const tracked = write.finally(() => {
      if (this.writing.get(path) === tracked) this.writing.delete(path);
    });
    this.writing.set(path, tracked);
    while (this.writing.size >= WRITES_IN_FLIGHT) await Promise.race(this.writing.values());
    this.throwIfFailed();
  }

  summary(): ExtractionSummary {
    return {
      files: this.files,
      directories: this.directoryEntries,
      bytes: this.budget.bytes,
      skipped: this.skipped,
    };
  }

  async unpack(entry: ArchiveEntry): Promise<void> {
    this.budget.countEntry();
    const place = checkEntryName(entry.name);
    if (place.kind === 'refused') return this.skip(entry, place.reason);
    if (entry.type === 'link') return this.skip(entry, 'it is a link');
    if (entry.type === 'special') return this.skip(entry, 'it is not a file or a directory');
    if (entry.type === 'directory') {
      await entry.discard();
      if (place.kind === 'path') {
        await this.createDirectory(joinPath(this.root, place.path));
        this.directoryEntries++;
      }
      return;
    }
    if (place.kind === 'target') return this.skip(entry, 'a file cannot replace the target');
    await this.write(entry, joinPath(this.root, place.path));
  }

  async createDirectory(path: string): Promise<void> {
    if (this.directories.has(path)) return;
    await this.target.createDirectory(path);
    for (let at = path; at !== '/' && !this.directories.has(at); at = parentOf(at)) {
      this.directories.add(at);
    }
  }

  private async skip(entry: ArchiveEntry, reason: string): Promise<void> {
    await entry.discard();
    this.skipped.push(entry.name);
    const name = JSON.stringify(entry.name);
    await reportError(
      new ArchiveException(
        'unsafeEntry',
        `Skipped entry ${name} of archive "${this.budget.archiveName}": ${reason}`,
        entry.name,
      ),
    );
  }

  private async write(entry: ArchiveEntry, path: string): Promise<void> {
    this.budget.checkRoom(entry.size, entry.name);
    let content: ReadableStream<Uint8Array>;
    try {
      content = await entry.open();
    } catch (error) {
      throw decodingError(error, this.budget.archiveName);
    }
    const reader = content.getReader();
    const read = async () => {
      try {
        const next = await reader.read();
        if (!next.done) this.budget.spend(next.value.byteLength, entry.name);
        return next;
      } catch (error) {
        throw decodingError(error, this.budget.archiveName);
      }
    };
    let writer: WritableStreamDefaultWriter<Uint8Array> | undefined;
    try {
      await this.createDirectory(parentOf(path));
      if (entry.size <= WHOLE_FILE_LIMIT) {
        // Most entries are small: gathered, each is one write instead of a stream.
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        for (let next = await read(); !next.done; next = await read()) {
          chunks.push(next.value as Uint8Array<ArrayBuffer>);
        }
        // Counted once written. The pieces are joined: the browser takes a blob through its
        // blob registry, which costs a small file more than the copy.
        await this.startWrite(path, chunks.length === 1 ? chunks[0]! : concatBytes(chunks));
        return;
      }
      await this.writing.get(path);
      writer = (await this.target.openWrite(path)).getWriter();
      for (let next = await read(); !next.done; next = await read()) {
        await writer.write(next.value);
      }
      await writer.close();
      this.files++;
    } catch (error) {
      await reader.cancel(error).catch(() => {});
      if (writer) {
        await writer.abort(error).catch(() => {});
        // What was written of the entry is not its content.
        await this.target.remove(path).catch(() => {});
      }
      throw error;
    }
  }
}
