import { beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem } from '@/platform/file_system/file_system';
import { MemoryFileSystem } from '@/platform/file_system/memory_file_system';

let store: FileSystem;

beforeEach(async () => {
  store = new MemoryFileSystem();
  await store.createDirectory('/documents/assets/streaming');
  await store.write('/documents/assets/streaming/a.mp3', 'audio');
});

describe('MemoryFileSystem', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'writing into a missing directory',
      () => store.write('/documents/x/a.mp3', ''),
      'NotFoundError',
    ],
    ['opening a missing file', () => store.read('/documents/b.mp3'), 'NotFoundError'],
    ['removing a missing file', () => store.remove('/documents/b.mp3'), 'NotFoundError'],
    ['listing a missing directory', () => store.listFiles('/documents/x'), 'NotFoundError'],
    ['writing over a directory', () => store.write('/documents/assets', ''), 'TypeMismatchError'],
    ['reading a directory', () => store.read('/documents/assets'), 'TypeMismatchError'],
    [
      'a directory through a file',
      () => store.createDirectory('/documents/assets/streaming/a.mp3/x'),
      'TypeMismatchError',
    ],
    [
      'removing a full directory without recursive',
      () => store.remove('/documents/assets'),
      'InvalidModificationError',
    ],
  ])('fails %s as the browser does', async (_case, operation, name) => {
    await expect(operation()).rejects.toMatchObject({ name });
  });

  it('answers the kind of each path, nothing through a file', async () => {
    expect(
      await Promise.all(
        [
          '/',
          '/documents/assets',
          '/documents/assets/streaming/a.mp3',
          '/documents/b',
          '/documents/assets/streaming/a.mp3/x',
        ].map((path) => store.kindOf(path)),
      ),
    ).toEqual(['directory', 'directory', 'file', undefined, undefined]);
  });

  it('streams a new content into a file, which replaces the old one at close', async () => {
    const sink = await store.openWrite('/documents/assets/streaming/a.mp3');
    const writer = sink.getWriter();
    const chunk = new Uint8Array([1, 2, 3]);
    await writer.write(chunk);
    chunk.fill(9); // the caller's buffer is its own again once written
    await writer.write(new Uint8Array([4]));
    // Until the stream closes, the file keeps its old content ("audio").
    expect(await store.size('/documents/assets/streaming/a.mp3')).toBe(5);
    await writer.close();
    const blob = await store.read('/documents/assets/streaming/a.mp3');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3, 4]);
  });

  it('removes a whole tree with recursive', async () => {
    await store.write('/documents/assets/b.svg', 'b');
    await store.remove('/documents/assets', { recursive: true });
    expect(await store.listFiles('/')).toEqual([]);
    expect(await store.kindOf('/documents')).toBe('directory');
  });
});
