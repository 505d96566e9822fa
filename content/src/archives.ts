// Archives that depend on their entries only: the same files give the same bytes on any
// machine, at any time, whatever the files' dates, modes and owners on disk. Archive names
// carry a hash of these bytes, so an unchanged catalogue keeps its names and the app does
// not download it again.
import { gzipSync, zipSync, type Zippable } from 'fflate';
import { packTar } from 'modern-tar';

export interface ArchiveEntry {
  /** Path inside the archive, with "/" between directories. */
  readonly name: string;
  readonly data: Uint8Array;
}

// Zip stores local wall-clock fields; a date built from local fields when the archive is
// made stores the same fields in every time zone. 1980-01-01 is the earliest date it holds.
const zipDate = () => new Date(1980, 0, 1, 0, 0, 0);
const FILE_MODE = 0o644;
const UNIX = 3;

function sorted(entries: readonly ArchiveEntry[]): ArchiveEntry[] {
  const names = new Set<string>();
  for (const entry of entries) {
    if (names.has(entry.name)) throw new Error(`Two archive entries are named ${entry.name}`);
    names.add(entry.name);
    if (
      entry.name.startsWith('/') ||
      entry.name.split('/').some((part) => part === '..' || part === '')
    ) {
      throw new Error(`Archive entry name ${entry.name} is not a plain relative path`);
    }
    // fflate takes the zip's entries from an object, where integer-like keys would come first.
    if (/^\d+$/.test(entry.name))
      throw new Error(`Archive entry name ${entry.name} is a bare number`);
  }
  // Code-unit order, not the locale's collation, so that the order is the same everywhere.
  return [...entries].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export function zipArchive(entries: readonly ArchiveEntry[]): Uint8Array {
  const files: Zippable = {};
  for (const entry of sorted(entries)) {
    files[entry.name] = [
      entry.data,
      { level: 9, mtime: zipDate(), os: UNIX, attrs: ((0o100000 | FILE_MODE) << 16) >>> 0 },
    ];
  }
  return zipSync(files);
}

export async function tarGzArchive(entries: readonly ArchiveEntry[]): Promise<Uint8Array> {
  const tar = await packTar(
    sorted(entries).map((entry) => ({
      header: {
        name: entry.name,
        size: entry.data.length,
        type: 'file' as const,
        mode: FILE_MODE,
        mtime: new Date(0),
        uid: 0,
        gid: 0,
        uname: '',
        gname: '',
      },
      body: entry.data,
    })),
  );
  // mtime 0 leaves the gzip header's time empty; fflate always writes the Unix system byte.
  return gzipSync(tar, { level: 9, mtime: 0 });
}
