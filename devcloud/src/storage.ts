import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Db } from './database.ts';
import { invalidArgument } from './errors.ts';
import type { Clock } from './options.ts';
import { randomToken, sha256Hex } from './secrets.ts';

export interface StoredObject {
  path: string;
  size: number;
  contentType: string;
  cacheControl: string | null;
  sha256: string;
  generation: number;
  updated: string;
  /** The secret part of the object's download address. */
  token: string;
  /** File name of the content inside the data directory's objects folder. */
  blob: string;
}

/** The avatar limit: 5 MiB; exactly that many bytes are accepted. */
export const maxAvatarBytes = 5_242_880;

const contentTypes: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.zip': 'application/zip',
  '.tar': 'application/x-tar',
  '.gz': 'application/gzip',
  '.tgz': 'application/gzip',
  '.bz2': 'application/x-bzip2',
  '.tbz': 'application/x-bzip2',
  '.xz': 'application/x-xz',
  '.txz': 'application/x-xz',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
};

export function contentTypeFor(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Types an uploaded picture may declare; anything else is stored as plain bytes. */
const uploadImageTypes = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
]);

export function uploadContentType(declared: string | undefined): string {
  const type = declared?.split(';')[0]?.trim().toLowerCase();
  return type && uploadImageTypes.has(type) ? type : 'application/octet-stream';
}

/** A cache-control value is sent back as a header: printable ASCII only. */
export function checkCacheControl(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !/^[\x20-\x7e]{1,256}$/.test(value)) {
    throw invalidArgument('"cacheControl" must be at most 256 printable ASCII characters');
  }
  return value;
}

/**
 * The canonical form of an object path: no leading or doubled "/", no "." segments.
 * Backslashes, NUL, ".." segments and control characters are refused.
 */
export function normaliseObjectPath(input: unknown): string {
  if (typeof input !== 'string') throw invalidArgument('"path" must be a string');
  if ([...input].some((c) => c < ' ' || c === '\u007f' || c === '\\')) {
    throw invalidArgument('An object path may not hold control characters or "\\"');
  }
  const segments = input.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw invalidArgument('An object path may not hold ".."');
  const path = segments.join('/');
  if (path.length === 0 || Buffer.byteLength(path) > 1024) {
    throw invalidArgument('An object path must be 1 to 1024 bytes long');
  }
  return path;
}

interface ObjectRow {
  path: string;
  blob: string;
  size: number;
  content_type: string;
  cache_control: string | null;
  sha256: string;
  token: string;
  generation: number;
  updated_at: number;
}

/**
 * File storage: metadata in the database, content in files named by random identifiers,
 * so no object path ever becomes a file-system path.
 */
export class Storage {
  readonly objectsDir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly now: Clock,
  ) {
    this.objectsDir = join(dataDir, 'objects');
    mkdirSync(this.objectsDir, { recursive: true });
  }

  get(path: string): StoredObject | undefined {
    const row = this.db.prepare('SELECT * FROM objects WHERE path = ?').get(path) as
      ObjectRow | undefined;
    return row && toObject(row);
  }

  blobFile(object: StoredObject): string {
    return join(this.objectsDir, object.blob);
  }

  put(
    path: string,
    content: Buffer,
    contentType: string,
    cacheControl: string | null,
  ): StoredObject {
    const blob = randomUUID();
    const temporary = join(this.objectsDir, `${blob}.part`);
    writeFileSync(temporary, content);
    renameSync(temporary, join(this.objectsDir, blob));
    const sha256 = sha256Hex(content);
    const previous = this.db
      .transaction(() => {
        const old = this.db
          .prepare('SELECT blob, generation FROM objects WHERE path = ?')
          .get(path) as { blob: string; generation: number } | undefined;
        this.db
          .prepare(
            `INSERT INTO objects (path, blob, size, content_type, cache_control, sha256, token, generation, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (path) DO UPDATE SET blob = excluded.blob, size = excluded.size,
           content_type = excluded.content_type, cache_control = excluded.cache_control,
           sha256 = excluded.sha256, token = excluded.token, generation = excluded.generation,
           updated_at = excluded.updated_at`,
          )
          .run(
            path,
            blob,
            content.length,
            contentType,
            cacheControl,
            sha256,
            randomToken(),
            (old?.generation ?? 0) + 1,
            this.now(),
          );
        return old;
      })
      .immediate();
    // A download still reading the old content keeps its open file; the name goes now.
    if (previous) rmSync(join(this.objectsDir, previous.blob), { force: true });
    return this.get(path)!;
  }

  /** Copies a local file into storage (the admin side's publish). */
  putFile(
    path: string,
    sourceFile: string,
    contentType: string,
    cacheControl: string | null,
  ): StoredObject {
    return this.put(path, readFileSync(sourceFile), contentType, cacheControl);
  }

  delete(path: string): void {
    const row = this.db.prepare('DELETE FROM objects WHERE path = ? RETURNING blob').get(path) as
      { blob: string } | undefined;
    if (row) rmSync(join(this.objectsDir, row.blob), { force: true });
  }
}

function toObject(row: ObjectRow): StoredObject {
  return {
    path: row.path,
    size: row.size,
    contentType: row.content_type,
    cacheControl: row.cache_control,
    sha256: row.sha256,
    generation: row.generation,
    updated: new Date(row.updated_at).toISOString(),
    token: row.token,
    blob: row.blob,
  };
}
