import { AppService } from '@/features/app_service';
import type { CloudStorageService } from '@/features/content/cloud_storage_service';
import { FileService } from '@/features/content/file_service';
import { ConnectivityService } from '@/features/content/connectivity_service';
import { ConnectivityException } from '@/lib/exceptions/connectivity_exception';
import { UnsafePathException } from '@/lib/exceptions/unsafe_path_exception';
import { LiveValue } from '@/lib/live_value';
import { startStep } from '@/lib/start_step';

/** How far a download has come: bytes written, and the file's length when known. */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number | undefined;
}

/** A download running for one asset path, whichever view started it. */
export interface MediaDownload {
  readonly progress: LiveValue<DownloadProgress>;
  /** Settles when the file is in place, or when the download failed or was cancelled. */
  readonly done: Promise<void>;
  cancel(): void;
}

// One download per path at a time: a second button for the same session joins the first
// rather than writing the same file beside it.
const downloads = new Map<string, MediaDownload>();

/** The file system's answer for a file that is not there (or is a directory). */
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Only session media are downloaded and deleted: a path from the catalogue goes no further. */
const streamingPrefix = 'assets/streaming/';

/**
 * One playable medium by its asset path: the same path names it in the cloud storage and,
 * once downloaded, below the documents directory.
 */
export class StreamingMedia {
  /** `cloud`: where the cloud copy is; the application service's cloud storage unless given. */
  constructor(
    readonly path: string,
    private readonly cloud: () => CloudStorageService = () => AppService.instance.cloudStorage,
  ) {}

  /** The downloaded file's address when there is one, else the cloud's download address. */
  async getUrl(): Promise<string> {
    return (await this.getDownloadedFileUrl()) ?? (await this.getDownloadUrl());
  }

  /** The downloaded file's address; absent when it is not on the device (or still arriving). */
  async getDownloadedFileUrl(): Promise<string | undefined> {
    if (downloads.has(this.path)) return undefined;
    // A medium never downloaded costs no trip through the file system, one that was costs
    // one: its address is asked for at once.
    if (
      this.path.startsWith(streamingPrefix) &&
      !(await FileService.isStreamingAssetStored(this.path))
    ) {
      return undefined;
    }
    try {
      return await FileService.getFileUrl(FileService.getAssetFile(this.path));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  /** The address to stream the cloud copy from. */
  getDownloadUrl(): Promise<string> {
    return this.cloud().getDownloadUrl(this.path);
  }

  /** The download of this medium running now, if any. */
  get download(): MediaDownload | undefined {
    return downloads.get(this.path);
  }

  /**
   * Copies the cloud file to the device, or joins the download of it already running. Fails
   * with a `ConnectivityException` offline, and with an `OperationCanceledException` when
   * the download is cancelled or the user signs out (or nobody is signed in); a failed
   * download leaves no file.
   */
  downloadToFile(): Promise<void> {
    const running = downloads.get(this.path);
    if (running) return running.done;
    const stop = new AbortController();
    // The downloads of one user are not the next one's: signing out cancels them.
    const stopFollowingUser = AppService.instance.untilSignOut(() => stop.abort());
    const progress = new LiveValue<DownloadProgress>({ received: 0, total: undefined });
    const done = this.transfer(stop.signal, progress).finally(() => {
      stopFollowingUser();
      downloads.delete(this.path);
      progress.close();
    });
    downloads.set(this.path, { progress, done, cancel: () => stop.abort() });
    return done;
  }

  /** Removes the downloaded file, when there is one. */
  async deleteDownloadedFile(): Promise<void> {
    this.checkStreamingPath();
    await FileService.deleteAssetFile(this.path);
  }

  private async transfer(signal: AbortSignal, progress: LiveValue<DownloadProgress>) {
    this.checkStreamingPath();
    if (await ConnectivityService.isOffline()) throw new ConnectivityException();
    await this.cloud().downloadToFile(this.path, FileService.getAssetFile(this.path), {
      signal,
      staging: FileService.getPartialDownloadFile(this.path),
      onProgress: (received, total) => progress.set({ received, total }),
    });
    // Downloaded sessions are kept for offline use: the browser may not evict them.
    startStep(() => FileService.requestPersistentStorage(), 'Asking for persistent storage');
  }

  private checkStreamingPath(): void {
    if (!this.path.startsWith(streamingPrefix)) {
      throw new UnsafePathException(this.path, `session media lie below ${streamingPrefix}`);
    }
  }
}
