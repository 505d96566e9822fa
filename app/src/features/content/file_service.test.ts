import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '@/platform/file_system/memory_file_system';
import { MemoryObjectUrls } from '@/platform/file_system/object_urls';
import { installTestPlatform, type TestPlatform } from '@test/test_platform';
import { FileService } from '@/features/content/file_service';
import { setDebugLogSink } from '@/lib/debug_log';
import { UnsafePathException } from '@/lib/exceptions/unsafe_path_exception';

let adapters: TestPlatform;
let urls: MemoryObjectUrls;
let log: string[];

/** Writes `files` (full path → text) into the store, creating their directories. */
async function seed(files: Record<string, string>): Promise<void> {
  for (const [path, text] of Object.entries(files)) {
    await adapters.fileSystem.createDirectory(path.slice(0, path.lastIndexOf('/')));
    await adapters.fileSystem.write(path, text);
  }
}

const allFiles = () => adapters.fileSystem.listFiles('/').then((files) => files.sort());

beforeEach(async () => {
  urls = new MemoryObjectUrls();
  adapters = installTestPlatform({ fileSystem: new MemoryFileSystem(urls) });
  log = [];
  setDebugLogSink((line) => log.push(line));
  await FileService.init(adapters.fileSystem, adapters.storagePersistence);
});

describe('FileService', () => {
  it('keeps the documents and temporary directories and names the content layout in them', () => {
    expect(log).toEqual(['[FileService] initialized']);
    expect({
      asset: FileService.getAssetFile('assets/standard/images/tags/calm.svg').path,
      temporary: FileService.getTemporaryFile('assets/data-12.zip').path,
      standard: FileService.standardAssetsDirectory.path,
      streaming: FileService.streamingAssetsDirectory.path,
      data: FileService.assetsDataFile.path,
    }).toEqual({
      asset: '/documents/assets/standard/images/tags/calm.svg',
      temporary: '/temporary/assets/data-12.zip',
      standard: '/documents/assets/standard',
      streaming: '/documents/assets/streaming',
      data: '/documents/assets/data/data.json',
    });
  });

  it('reads the data file as UTF-8 text, and fails while there is none', async () => {
    await expect(FileService.loadAssetsData()).rejects.toMatchObject({ name: 'NotFoundError' });
    await seed({ '/documents/assets/data/data.json': '{"quote":"Respirez, c’est l’été"}' });
    await expect(FileService.loadAssetsData()).resolves.toBe('{"quote":"Respirez, c’est l’été"}');
  });

  it.each([
    [
      'deleteStandardAssets',
      () => FileService.deleteStandardAssets(),
      '[FileService] All standard assets deleted',
      ['/documents/assets/standard/images/a.svg', '/documents/assets/standard/icons/x/b.svg'],
    ],
    [
      'deleteStreamingAssets',
      () => FileService.deleteStreamingAssets(),
      '[FileService] All streaming assets deleted',
      ['/documents/assets/streaming/audio/en/s1.mp3'],
    ],
    [
      'deleteAssetsData',
      () => FileService.deleteAssetsData(),
      '[FileService] Assets data file deleted',
      ['/documents/assets/data/data.json'],
    ],
    [
      'deleteAssetFile',
      () => FileService.deleteAssetFile('assets/streaming/audio/en/s1.mp3'),
      '[FileService] Asset file deleted: assets/streaming/audio/en/s1.mp3',
      ['/documents/assets/streaming/audio/en/s1.mp3'],
    ],
  ])(
    '%s deletes only its content, logs once, and is silent when there is none',
    async (_name, deleteIt, line, removed) => {
      const others = [
        '/documents/assets/data/other.json',
        '/documents/assets/standard-old/a.svg',
        '/documents/assets/streaming-old/audio/en/s1.mp3',
        '/temporary/assets/standard.zip',
      ];
      await seed(Object.fromEntries([...removed, ...others].map((path) => [path, path])));
      log.length = 0;
      await deleteIt();
      expect(await allFiles()).toEqual([...others].sort());
      await deleteIt();
      expect(log).toEqual([line]);
    },
  );

  it('deletes a file with deleteAssetFile, never a directory of that name', async () => {
    await seed({ '/documents/assets/streaming/audio/en/s1.mp3': 'audio' });
    log.length = 0;
    await FileService.deleteAssetFile('assets/streaming/audio');
    expect(await allFiles()).toEqual(['/documents/assets/streaming/audio/en/s1.mp3']);
    expect(log).toEqual([]);
  });

  it('lists every downloaded medium at any depth by its asset path', async () => {
    expect(await FileService.listStreamingAssets()).toEqual([]);
    await seed({
      '/documents/assets/streaming/audio/fr/s2.mp3': 'b',
      '/documents/assets/streaming/audio/en/s1.mp3': 'a',
      '/documents/assets/streaming/intro.mp3': 'c',
      '/documents/assets/standard/images/a.svg': 'not a medium',
    });
    await adapters.fileSystem.createDirectory('/documents/assets/streaming/audio/nl');
    expect(await FileService.listStreamingAssets()).toEqual([
      'assets/streaming/audio/en/s1.mp3',
      'assets/streaming/audio/fr/s2.mp3',
      'assets/streaming/intro.mp3',
    ]);
  });

  it('adds up the space of downloaded media, a path gone meanwhile counting nothing', async () => {
    await seed({
      '/documents/assets/streaming/en/s1.mp3': 'abc',
      '/documents/assets/streaming/fr/s2.mp3': 'de',
    });
    const listed = await FileService.listStreamingAssets();
    await FileService.deleteAssetFile('assets/streaming/fr/s2.mp3');
    expect(await FileService.totalSize([...listed, 'assets/streaming/never.mp3'])).toBe(3);
    expect(await FileService.totalSize([])).toBe(0);
    // A failure other than a missing file reaches the caller.
    await expect(FileService.totalSize(['assets/streaming/../../x'])).rejects.toThrow();
  });

  it('knows which media are stored from one listing, kept up to date by its own writes and removals', async () => {
    const a = 'assets/streaming/audio/en/a.mp3';
    const b = 'assets/streaming/audio/en/b.mp3';
    await seed({ [`/documents/${a}`]: 'a' });
    const listed = vi.spyOn(adapters.fileSystem, 'listFiles');
    const stored = () =>
      Promise.all([a, b].map((path) => FileService.isStreamingAssetStored(path)));
    expect(await stored()).toEqual([true, false]);
    await FileService.writeFile(FileService.getAssetFile(b), 'b');
    expect(await stored()).toEqual([true, true]);
    await FileService.deleteAssetFile(a);
    expect(await stored()).toEqual([false, true]);
    await FileService.deleteStreamingAssets();
    expect(await stored()).toEqual([false, false]);
    // A write into the directory just removed fails, and names nothing.
    await expect(FileService.writeFile(FileService.getAssetFile(a), 'a')).rejects.toThrow();
    expect(await stored()).toEqual([false, false]);
    expect(listed).toHaveBeenCalledTimes(1);
  });

  it('tells files and directories apart', async () => {
    await seed({ '/documents/assets/streaming/a.mp3': 'a' });
    const file = FileService.getAssetFile('assets/streaming/a.mp3');
    expect(await FileService.exists(file)).toBe(true);
    expect(await FileService.exists(file.parent)).toBe(true);
    expect(await FileService.exists(FileService.getAssetFile('assets/streaming'))).toBe(false);
    expect(await FileService.exists(FileService.standardAssetsDirectory)).toBe(false);
  });

  describe('play addresses', () => {
    it.each([
      ['a.mp3', 'audio/mpeg'],
      ['a.M4A', 'audio/mp4'],
      ['a.aac', 'audio/aac'],
      ['a.ogg', 'audio/ogg'],
      ['a.opus', 'audio/ogg'],
      ['a.wav', 'audio/wav'],
      ['a.svg', 'image/svg+xml'],
      ['a.png', 'image/png'],
      ['a.jpg', 'image/jpeg'],
      ['a.jpeg', 'image/jpeg'],
      ['a.webp', 'image/webp'],
      ['a.json', 'application/json'],
      ['a.tar.gz', 'application/octet-stream'],
      ['mp3', 'application/octet-stream'],
    ])('plays %s as %s', async (name, type) => {
      await seed({ [`/documents/assets/streaming/${name}`]: 'bytes' });
      const url = await FileService.getFileUrl(
        FileService.getAssetFile(`assets/streaming/${name}`),
      );
      const blob = urls.live.get(url);
      expect(blob?.type).toBe(type);
      expect(await blob?.text()).toBe('bytes');
    });

    it('keeps one address per unchanged file and revokes it when the file changes or goes', async () => {
      await seed({ '/documents/assets/streaming/en/a.mp3': 'first' });
      const file = FileService.getAssetFile('assets/streaming/en/a.mp3');
      const first = await FileService.getFileUrl(file);
      expect(await FileService.getFileUrl(file)).toBe(first);

      await FileService.writeFile(file, 'second');
      const second = await FileService.getFileUrl(file);
      expect(second).not.toBe(first);
      expect(await urls.live.get(second)?.text()).toBe('second');

      await FileService.deleteStreamingAssets();
      await Promise.resolve();
      expect([...urls.live.keys()]).toEqual([]);
      await expect(FileService.getFileUrl(file)).rejects.toMatchObject({ name: 'NotFoundError' });
    });
  });

  describe('paths from downloaded data', () => {
    const refused = [
      ['absolute', '/etc/passwd', 'it is absolute'],
      ['parent segment', '../temporary/secret', 'it has a ".." segment'],
      ['parent segment inside', 'assets/streaming/../../../temporary/secret', '".." segment'],
      ['current segment', 'assets/./data/data.json', 'it has a "." segment'],
      ['backslash', 'assets\\..\\..\\temporary\\secret', 'it contains a backslash'],
      ['NUL', 'assets/streaming/a.mp3\0.svg', 'it contains a NUL character'],
      ['empty', '', 'it is empty'],
      ['empty segment', 'assets//streaming/a.mp3', 'it has an empty segment'],
      ['trailing slash', 'assets/streaming/', 'it has an empty segment'],
    ] as const;

    it.each(refused)('refuses a path with %s, naming it and why', (_case, path, reason) => {
      for (const use of [FileService.getAssetFile, FileService.getTemporaryFile]) {
        expect(() => use(path)).toThrow(UnsafePathException);
        expect(() => use(path)).toThrow(`Refused path ${JSON.stringify(path)}: `);
        expect(() => use(path)).toThrow(reason);
      }
    });

    it.each(refused)(
      'leaves everything in place on a delete of a path with %s',
      async (_case, path) => {
        await seed({ '/temporary/secret': 'kept', '/documents/assets/data/data.json': '{}' });
        await expect(FileService.deleteAssetFile(path)).rejects.toThrow(UnsafePathException);
        expect(await allFiles()).toEqual(['/documents/assets/data/data.json', '/temporary/secret']);
      },
    );

    it('refuses such paths in the file store itself', async () => {
      await seed({ '/temporary/secret': 'kept' });
      const store = adapters.fileSystem;
      await expect(store.remove('/documents/../temporary/secret')).rejects.toThrow('".." segment');
      await expect(store.write('documents/a', 'x')).rejects.toThrow(UnsafePathException);
      await expect(store.read('/temporary//secret')).rejects.toThrow('empty segment');
      expect(await allFiles()).toEqual(['/temporary/secret']);
    });

    it.each([
      'assets/streaming/a..b.mp3',
      'assets/streaming/..mp3',
      'assets/streaming/%2e%2e/a.mp3',
      'assets/streaming/ méditation du matin.mp3',
      'assets/streaming/...',
    ])('accepts the ordinary name %j', (path) => {
      expect(FileService.getAssetFile(path).path).toBe(`/documents/${path}`);
    });
  });
});
