import { ArchiveException } from '@/lib/exceptions/archive_exception';

/** The bytes of an archive: a stored file's blob, its bytes, or a stream of them. */
export type ArchiveData = Blob | Uint8Array | ReadableStream<Uint8Array>;

export interface ArchiveSource {
  /** The archive's file name (or path): its ending chooses the format. */
  readonly name: string;
  readonly data: ArchiveData;
}

/** How much one archive may unpack to; past either figure it is refused as a bomb. */
export interface ArchiveLimits {
  /** Total bytes of all unpacked files. */
  readonly maxTotalBytes: number;
  /** Entries of every kind: files, directories, links. */
  readonly maxEntries: number;
}

export const defaultArchiveLimits: ArchiveLimits = {
  maxTotalBytes: 1024 * 1024 * 1024,
  maxEntries: 100_000,
};

/** What one extraction did. */
export interface ExtractionSummary {
  readonly files: number;
  readonly directories: number;
  /** Bytes written to files. */
  readonly bytes: number;
  /** Entries left out because they could reach outside the target, as the archive names them. */
  readonly skipped: readonly string[];
}

/**
 * Unpacks zip and tar-family archives into a directory of the file store. Each entry is
 * written as it is decoded, over any file already there, with its directories created as
 * needed; a tar archive is never held whole in memory. An entry whose name could lead
 * outside the target (absolute, with "..", a drive letter or NUL) or that is a link is
 * skipped and reported with `reportError`, and the other entries are still unpacked.
 *
 * Fails with `ArchiveException`: `unsupportedFormat` for an unknown file name ending,
 * `corrupt` for a truncated or undecodable archive, `tooLarge` or `tooManyEntries` as soon
 * as the archive crosses its limits (nothing is written past them). Errors of the file
 * store itself reach the caller unchanged. After a failure the target holds what was
 * unpacked until then.
 */
export interface ArchiveExtractor {
  /**
   * Told that archives are about to be unpacked (their download starts): an extractor whose
   * code loads on demand starts loading it, so that the first extraction does not wait.
   */
  prepare?(): void;
  /** `targetDirectory` is a full path of the file store; it is created when missing. */
  extract(
    archive: ArchiveSource,
    targetDirectory: string,
    limits?: Partial<ArchiveLimits>,
  ): Promise<ExtractionSummary>;
}

export type ArchiveFormat = 'zip' | 'tar' | 'tar.gz' | 'tar.bz2' | 'tar.xz';

const endings: readonly (readonly [string, ArchiveFormat])[] = [
  ['.zip', 'zip'],
  ['.tar', 'tar'],
  ['.tar.gz', 'tar.gz'],
  ['.tgz', 'tar.gz'],
  ['.tar.bz2', 'tar.bz2'],
  ['.tbz', 'tar.bz2'],
  ['.tar.xz', 'tar.xz'],
  ['.txz', 'tar.xz'],
];

/** The format that the ending of `fileName` names, in any letter case. */
export function archiveFormatOf(fileName: string): ArchiveFormat {
  const name = fileName.toLowerCase();
  const match = endings.find(([ending]) => name.endsWith(ending));
  if (!match) {
    throw new ArchiveException(
      'unsupportedFormat',
      `Unsupported archive "${fileName}": the name must end in ${endings.map(([e]) => e).join(', ')}`,
    );
  }
  return match[1];
}
