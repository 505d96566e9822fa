import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCloudFiles } from '@/platform/cloud_files/memory_cloud_files';
import { installTestPlatform, type TestPlatform } from '@test/test_platform';
import { setInterfaceLocale } from '@/l10n/localization';
import { CloudStorageService } from '@/features/content/cloud_storage_service';
import { FileService } from '@/features/content/file_service';
import { setDebugLogSink } from '@/lib/debug_log';
import { CloudException } from '@/lib/exceptions/cloud_exception';
import { DisplayableException } from '@/lib/exceptions/displayable_exception';
import { OperationCanceledException } from '@/lib/exceptions/operation_canceled_exception';
import { SocketException } from '@/lib/exceptions/socket_exception';

let adapters: TestPlatform;
let service: CloudStorageService;
let log: string[];

/** `length` bytes that differ from one position to the next. */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7) % 251);

const readBack = async (path: string) =>
  new Uint8Array(await (await adapters.fileSystem.read(path)).arrayBuffer());

beforeEach(async () => {
  // Small transfer chunks, so that a small file comes in several pieces.
  adapters = installTestPlatform({ cloudFiles: new MemoryCloudFiles(1024) });
  log = [];
  setDebugLogSink((line) => log.push(line));
  await FileService.init(adapters.fileSystem, adapters.storagePersistence);
  service = new CloudStorageService(adapters.cloudFiles);
  log.length = 0;
  setInterfaceLocale('en');
});

describe('CloudStorageService', () => {
  const medium = 'assets/streaming/audio/en/s1.mp3';

  it('downloads into a directory that does not exist yet, and logs where to', async () => {
    const audio = bytes(5000);
    adapters.cloudFiles.put(medium, audio);
    await service.downloadToFile(medium, FileService.getAssetFile(medium));
    expect(await readBack(`/documents/${medium}`)).toEqual(audio);
    expect(await FileService.listStreamingAssets()).toEqual([medium]);
    expect(log).toEqual([
      `[CloudStorageService] File downloaded: ${medium} to File: '/documents/${medium}'`,
    ]);
  });

  it('replaces the content of a file downloaded before', async () => {
    adapters.cloudFiles.put('assets/data-12.zip', 'a longer first archive');
    const file = FileService.getTemporaryFile('assets/data-12.zip');
    await service.downloadToFile('assets/data-12.zip', file);
    adapters.cloudFiles.put('assets/data-12.zip', 'second');
    await service.downloadToFile('assets/data-12.zip', file);
    expect(await (await FileService.readFile(file)).text()).toBe('second');
  });

  it('leaves no file behind when the transfer breaks off', async () => {
    adapters.cloudFiles.put(medium, bytes(5000));
    adapters.cloudFiles.interruptDownloads(medium, 3000);
    const file = FileService.getAssetFile(medium);
    await expect(service.downloadToFile(medium, file)).rejects.toThrow(SocketException);
    expect(await FileService.exists(file)).toBe(false);
    expect(await FileService.listStreamingAssets()).toEqual([]);
    expect(log).toEqual([]);
  });

  it('tells the bytes written against the total, and leaves no file when stopped halfway', async () => {
    adapters.cloudFiles.put(medium, bytes(5000));
    const heard: [number, number | undefined][] = [];
    const file = FileService.getAssetFile(medium);
    await service.downloadToFile(medium, file, { onProgress: (...p) => heard.push(p) });
    expect(heard.at(0)).toEqual([1024, 5000]);
    expect(heard.at(-1)).toEqual([5000, 5000]);
    await FileService.deleteAssetFile(medium);

    adapters.cloudFiles.holdDownloads(medium, 2048);
    const stop = new AbortController();
    const stopped = service.downloadToFile(medium, file, {
      signal: stop.signal,
      onProgress: (received) => received >= 2048 && stop.abort(),
    });
    await expect(stopped).rejects.toBe(OperationCanceledException.instance);
    adapters.cloudFiles.releaseDownloads();
    expect(await FileService.exists(file)).toBe(false);
  });

  it('keeps no file, nor its name in the listing, when stopped while the file is put in place', async () => {
    adapters.cloudFiles.put(medium, bytes(5000));
    const stop = new AbortController();
    const move = FileService.moveFile.bind(FileService);
    const moved = vi.spyOn(FileService, 'moveFile').mockImplementation(async (from, to) => {
      await move(from, to);
      stop.abort();
    });
    // The listing kept from an earlier look is the one that must not name the file.
    expect(await FileService.listStreamingAssets()).toEqual([]);
    const file = FileService.getAssetFile(medium);
    const staging = FileService.getPartialDownloadFile(medium);
    await expect(
      service.downloadToFile(medium, file, { signal: stop.signal, staging }),
    ).rejects.toBe(OperationCanceledException.instance);
    expect([await FileService.exists(file), await FileService.exists(staging)]).toEqual([
      false,
      false,
    ]);
    expect(await FileService.isStreamingAssetStored(medium)).toBe(false);
    moved.mockRestore();
  });

  it('passes on the storage failure for a missing object', async () => {
    const failure = service.downloadToFile(medium, FileService.getAssetFile(medium));
    await expect(failure).rejects.toThrow(CloudException);
    await expect(failure).rejects.toMatchObject({ service: 'storage', code: 'not-found' });
    expect(await FileService.listStreamingAssets()).toEqual([]);
  });

  it('answers the streaming address of an object', async () => {
    adapters.cloudFiles.put(medium, 'audio');
    expect(await service.getDownloadUrl(medium)).toBe(
      await adapters.cloudFiles.downloadUrl(medium),
    );
  });

  describe('uploadAvatar', () => {
    it('uploads a picture of exactly 5 MiB under the user, kept private for a year', async () => {
      const picture = new Blob([new Uint8Array(5_242_880)]);
      const url = await service.uploadAvatar('u1', picture);
      const stored = adapters.cloudFiles.objects.get('avatars/u1');
      expect(stored?.metadata).toEqual({ cacheControl: 'private,max-age=31536000' });
      expect(stored?.bytes.byteLength).toBe(5_242_880);
      expect(url).toBe(await adapters.cloudFiles.downloadUrl('avatars/u1'));
    });

    it('replaces the earlier picture', async () => {
      await service.uploadAvatar('u1', new Blob(['old']));
      await service.uploadAvatar('u1', new Blob(['new']));
      expect(new TextDecoder().decode(adapters.cloudFiles.objects.get('avatars/u1')?.bytes)).toBe(
        'new',
      );
    });

    it.each([
      ['en', 'The file is too large'],
      ['fr', 'Le fichier est trop volumineux'],
    ])('refuses one byte more in %s before any transfer', async (locale, message) => {
      setInterfaceLocale(locale);
      const upload = service.uploadAvatar('u1', new Blob([new Uint8Array(5_242_881)]));
      await expect(upload).rejects.toThrow(DisplayableException);
      await expect(upload).rejects.toThrow(message);
      expect(adapters.cloudFiles.requests).toEqual([]);
    });
  });
});
