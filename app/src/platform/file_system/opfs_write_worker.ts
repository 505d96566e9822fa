// Writes files of the origin private file system through synchronous access handles, the
// only way to write them where handles have no `createWritable` (Safari before 26).
import type { OpfsWriteAnswer, OpfsWriteRequest } from '@/platform/file_system/opfs_write_protocol';

/**
 * The synchronous access handle as Safari 15.2 to 16 and later browsers offer it: the
 * earlier ones answer promises from `truncate`, `flush` and `close`, so each is awaited.
 */
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void | Promise<void>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

interface WorkerScope {
  readonly navigator: { readonly storage: StorageManager };
  onmessage: ((event: MessageEvent<OpfsWriteRequest>) => void) | null;
  postMessage(answer: OpfsWriteAnswer): void;
}

const scope = self as unknown as WorkerScope;
const writers = new Map<number, { handle: SyncAccessHandle; offset: number }>();

async function open(path: readonly string[]): Promise<SyncAccessHandle> {
  let directory = await scope.navigator.storage.getDirectory();
  for (const name of path.slice(0, -1)) directory = await directory.getDirectoryHandle(name);
  const file = (await directory.getFileHandle(path.at(-1)!, { create: true })) as SyncFileHandle;
  const handle = await file.createSyncAccessHandle();
  try {
    await handle.truncate(0);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}

function writerOf(id: number): { handle: SyncAccessHandle; offset: number } {
  const writer = writers.get(id);
  if (!writer) throw new DOMException(`No open writer ${id}`, 'InvalidStateError');
  return writer;
}

async function handle(request: OpfsWriteRequest): Promise<void> {
  switch (request.op) {
    case 'open':
      writers.set(request.writer, { handle: await open(request.path), offset: 0 });
      return;
    case 'write': {
      const writer = writerOf(request.writer);
      let { chunk } = request;
      // A write may take less than asked when the disk is short of space.
      while (chunk.byteLength > 0) {
        const written = writer.handle.write(chunk, { at: writer.offset });
        if (written <= 0) throw new DOMException('Nothing could be written', 'QuotaExceededError');
        writer.offset += written;
        chunk = chunk.subarray(written);
      }
      return;
    }
    case 'close':
    case 'abort': {
      const writer = writerOf(request.writer);
      writers.delete(request.writer);
      try {
        if (request.op === 'close') await writer.handle.flush();
      } finally {
        // Closing releases the file's lock, also after a failed flush.
        await writer.handle.close();
      }
      return;
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  handle(request).then(
    () => scope.postMessage({ id: request.id, ok: true }),
    (error: unknown) => {
      const { name, message } =
        error instanceof Error ? error : { name: 'Error', message: String(error) };
      scope.postMessage({ id: request.id, ok: false, name, message });
    },
  );
};
