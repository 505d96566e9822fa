import type { CloudFiles } from '@/platform/cloud_files/cloud_files';
import type { LocalFile } from '@/platform/file_system/local_file';
import { appLocalizations } from '@/l10n/localization';
import { FileService } from '@/features/content/file_service';
import { debugLog } from '@/lib/debug_log';
import { DisplayableException } from '@/lib/exceptions/displayable_exception';
import { OperationCanceledException } from '@/lib/exceptions/operation_canceled_exception';

/** How a download reports its progress and is stopped. */
export interface DownloadOptions {
  readonly signal?: AbortSignal | undefined;
  /** Written while the transfer runs, then moved to the file once it is whole. */
  readonly staging?: LocalFile | undefined;
  /** Bytes written so far, and the object's length when known. */
  readonly onProgress?: ((received: number, total: number | undefined) => void) | undefined;
}

/** The largest avatar picture accepted, in bytes (5 MiB). */
const maxAvatarBytes = 5 * 1024 * 1024;

const avatarCacheControl = 'private,max-age=31536000';

/**
 * Moves files between the cloud storage and the device: archive and media downloads,
 * streaming addresses, the avatar upload. Failures of the storage and of the file store
 * reach the caller.
 */
export class CloudStorageService {
  /** `files`: the cloud storage's root, from the installed platform unless given. */
  constructor(private readonly files: CloudFiles) {}

  /**
   * Writes the cloud object at `path` into `file`, replacing its content, after creating
   * the file's directory when it is missing. `onProgress` hears the bytes written so far
   * and the total when the storage tells it; aborting `signal` stops the transfer with an
   * `OperationCanceledException`. A transfer that fails or is stopped leaves no file
   * behind: a partial medium would otherwise pass for a downloaded one. With `staging`,
   * the bytes go there first and the file appears only once they are all in, so that even
   * a page closed halfway leaves none.
   */
  async downloadToFile(
    path: string,
    file: LocalFile,
    { signal, onProgress, staging }: DownloadOptions = {},
  ): Promise<void> {
    if (signal?.aborted) throw OperationCanceledException.instance;
    const target = staging ?? file;
    await FileService.createDirectory(target.parent);
    const source = await this.files.download(path);
    const total = source.totalBytes;
    let received = 0;
    const counted = onProgress
      ? source.pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            transform(chunk, controller) {
              controller.enqueue(chunk);
              received += chunk.byteLength;
              onProgress(received, total);
            },
          }),
        )
      : source;
    try {
      await counted.pipeTo(await FileService.openWrite(target), signal ? { signal } : {});
      if (staging) await FileService.moveFile(staging, file);
      // Stopped while the file was put in place: it is not kept.
      if (signal?.aborted) throw OperationCanceledException.instance;
    } catch (error) {
      await source.cancel().catch(() => {});
      await FileService.deleteFile(target).catch(() => {});
      // A move that failed halfway may have left part of the file.
      if (staging) await FileService.deleteFile(file).catch(() => {});
      throw signal?.aborted ? OperationCanceledException.instance : error;
    }
    debugLog(`[CloudStorageService] File downloaded: ${path} to ${file}`);
  }

  /** The address to stream the cloud object at `path` from. */
  getDownloadUrl(path: string): Promise<string> {
    return this.files.downloadUrl(path);
  }

  /**
   * Uploads `file` as the profile picture of `userId`, replacing the earlier one, and
   * answers its download address. A file over 5 MiB is refused before any transfer.
   */
  async uploadAvatar(userId: string, file: Blob): Promise<string> {
    if (file.size > maxAvatarBytes) {
      throw new DisplayableException(appLocalizations().fileTooLarge);
    }
    const path = `avatars/${userId}`;
    await this.files.upload(path, file, { cacheControl: avatarCacheControl });
    return this.files.downloadUrl(path);
  }
}
