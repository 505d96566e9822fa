import { AssetType } from '@/features/content/catalogue/asset_type';
import { AssetsDataContainer } from '@/features/content/catalogue/assets_data';
import {
  planText,
  type AssetRegistry,
  type AssetsUpdatePlan,
} from '@/features/content/asset_registry';
import type { CloudStorageService } from '@/features/content/cloud_storage_service';
import { ConnectivityService } from '@/features/content/connectivity_service';
import { FileService } from '@/features/content/file_service';
import { StorageService } from '@/features/preferences/storage_service';
import { debugLog } from '@/lib/debug_log';
import {
  ConnectivityException,
  ConnectivityExceptionType,
} from '@/lib/exceptions/connectivity_exception';
import { DatabaseError } from '@/lib/exceptions/database_error';
import { OperationCanceledException } from '@/lib/exceptions/operation_canceled_exception';
import { TimeoutException } from '@/lib/exceptions/timeout_exception';
import { reportError } from '@/lib/report_error';
import { startStep } from '@/lib/start_step';
import type { AppVersion } from '@/platform/app_version/app_version';
import type { ArchiveExtractor } from '@/platform/archive_extractor/archive_extractor';
import type { LocalDirectory } from '@/platform/file_system/local_file';

/** How long start-up waits for the content to be made ready. */
export const initAssetsTimeoutMs = 8_000;
/** The least time between two registry reads of foreground checks. */
export const assetsCheckIntervalMs = 6 * 60 * 60 * 1000;

/** What the content service works with; start-up hands it over. */
export interface ContentServiceParts {
  /** Cloud file access, on the root of the storage. */
  readonly cloudStorage: CloudStorageService;
  /** Unpacks into the documents directory's file store. */
  readonly archiveExtractor: ArchiveExtractor;
  /** The running version, whose registry entry applies. */
  readonly appVersion: AppVersion;
  /** Reads the registry document from the server (the database service's `getAssetRegistry`). */
  readRegistry(): Promise<AssetRegistry>;
}

/** How one kind of content is installed from its archive. */
interface ArchiveKind {
  /** Its name in log lines. */
  readonly label: string;
  /** Removes the installed content and its settings key. */
  clear(service: ContentService): Promise<void>;
  /** Where the archive is unpacked. */
  target(): LocalDirectory;
  /** Records the cloud path of the archive once it is unpacked. */
  record(path: string): Promise<void>;
}

const archiveKinds: Readonly<Record<AssetType, ArchiveKind>> = {
  data: {
    label: 'assets data',
    clear: (service) => service.clearAssetsData(),
    target: () => FileService.assetsDataFile.parent,
    record: StorageService.lastAssetsDataArchivePath.save,
  },
  standard: {
    label: 'standard assets',
    clear: (service) => service.clearStandardAssets(),
    target: () => FileService.standardAssetsDirectory,
    record: StorageService.lastStandardAssetsArchivePath.save,
  },
};

/** The start of year 0: the first check of a process is never skipped. */
function startOfYearZero(): Date {
  const date = new Date(0);
  date.setFullYear(0, 0, 1);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** Whole milliseconds since `start`, a `performance.now()` reading. */
function elapsedMs(start: number): number {
  return Math.round(performance.now() - start);
}

/**
 * The catalogue on the device: the registry check, the download and unpacking of the
 * archives, and the loading of the data file. The application service offers its
 * operations under their own names; their log lines are the application service's.
 */
export class ContentService {
  /** The loaded catalogue; replaced only by a successful `loadAssetsData`. */
  assetsData: AssetsDataContainer | undefined;
  /** Time of the last successful registry read. */
  lastAssetsUpdateCheck: Date = startOfYearZero();

  // Content runs one after another: the latest queued one, and the latest one that makes
  // its own check, which another run without a plan joins.
  private contentQueue: Promise<unknown> = Promise.resolve();
  private checkingRun: Promise<void> | undefined;
  // Aborted by `forget` (a sign-out): an install under way stops and records nothing.
  private installs = new AbortController();

  constructor(private readonly parts: ContentServiceParts) {}

  /** Lets the next foreground check read the registry, however recent the last read. */
  forgetLastAssetsUpdateCheck(): void {
    this.lastAssetsUpdateCheck = startOfYearZero();
  }

  /**
   * Compares the registry entry for the running version with the installed archives and
   * answers what to install. Fails offline, without an entry or with a registry that cannot
   * be read when a kind of content is missing; with both kinds installed, an unreadable
   * registry is reported and nothing is to install.
   */
  async checkAssetsToUpdate(): Promise<AssetsUpdatePlan> {
    const started = performance.now();
    debugLog('[AppService] Checking assets to update');
    try {
      return await this.planAssetsUpdate();
    } finally {
      debugLog(`[AppService] Assets update check done in ${elapsedMs(started)}ms`);
    }
  }

  private async planAssetsUpdate(): Promise<AssetsUpdatePlan> {
    const installedData = StorageService.lastAssetsDataArchivePath.read();
    const installedStandard = StorageService.lastStandardAssetsArchivePath.read();
    const kindMissing = installedData === undefined || installedStandard === undefined;
    if (!(await ConnectivityService.isOnline())) {
      if (kindMissing) throw new ConnectivityException(ConnectivityExceptionType.noInternet);
      return new Map();
    }
    const version = this.parts.appVersion.versionName;
    let registry: AssetRegistry;
    try {
      registry = await this.parts.readRegistry();
    } catch (error) {
      if (kindMissing) throw error;
      // A network that reaches no server (one down, a captive portal) is no better than
      // none: as offline, what is installed serves, and the failure is reported.
      debugLog('[AppService] Asset registry unreadable: the installed content is used');
      await reportError(error, undefined, 'Reading the asset registry');
      return new Map();
    }
    this.lastAssetsUpdateCheck = new Date();
    const entry = registry.getEntryForVersion(version);
    if (entry === undefined) {
      debugLog('[AppService] No asset registry entry found');
      if (kindMissing) {
        throw new DatabaseError('No asset registry entry found & not local resources available');
      }
      return new Map();
    }
    const plan = new Map<AssetType, string>();
    if (installedData !== entry.dataPath) plan.set('data', entry.dataPath);
    if (installedStandard !== entry.standardPath) plan.set('standard', entry.standardPath);
    debugLog(
      plan.size === 0
        ? '[AppService] No asset to update'
        : `[AppService] Assets to update: ${planText(plan)}`,
    );
    return plan;
  }

  /**
   * The foreground check: the plan of `checkAssetsToUpdate`, or an empty one within six
   * hours of the last registry read or when the check fails (the failure is reported).
   */
  async shouldUpdateAssetsSafe(): Promise<AssetsUpdatePlan> {
    const since = Date.now() - this.lastAssetsUpdateCheck.getTime();
    if (since < assetsCheckIntervalMs) {
      const minutes = Math.floor(since / 60_000);
      debugLog(`[AppService] Skipping assets update check, last check was ${minutes} minutes ago`);
      return new Map();
    }
    try {
      return await this.checkAssetsToUpdate();
    } catch (error) {
      await reportError(error);
      return new Map();
    }
  }

  /** Installs the archives of `plan`, the data archive first; waits for a running update. */
  updateAssets(plan: AssetsUpdatePlan): Promise<void> {
    return this.queueContentRun(() => this.installPlan(plan));
  }

  private async installPlan(plan: AssetsUpdatePlan): Promise<void> {
    if (plan.size === 0) return;
    const { signal } = this.installs;
    debugLog(`[AppService] Updating resources: ${planText(plan)}`);
    // Its code loads while the first archive downloads.
    this.parts.archiveExtractor.prepare?.();
    try {
      // Only installs use it, and they run one at a time.
      await FileService.clearTemporaryDirectory();
    } catch (error) {
      await reportError(error, undefined, 'Emptying the temporary directory');
    }
    for (const type of AssetType.values) {
      const path = plan.get(type);
      if (path !== undefined) await this.installArchive(archiveKinds[type], path, signal);
    }
    startStep(() => FileService.requestPersistentStorage(), 'Asking for persistent storage');
  }

  /**
   * Replaces the installed content of `kind` by the archive at the cloud path `path`. Once
   * `signal` is aborted, nothing more is unpacked, what was is removed, and the archive is not
   * recorded as installed: the next start installs it again.
   */
  private async installArchive(
    kind: ArchiveKind,
    path: string,
    signal: AbortSignal,
  ): Promise<void> {
    const started = performance.now();
    if (signal.aborted) throw OperationCanceledException.instance;
    debugLog(`[AppService] Downloading ${kind.label} files`);
    await kind.clear(this);
    const archive = FileService.getTemporaryFile(path);
    try {
      await this.parts.cloudStorage.downloadToFile(path, archive, { signal });
      const data = await FileService.readFile(archive);
      if (signal.aborted) throw OperationCanceledException.instance;
      await this.parts.archiveExtractor.extract({ name: archive.path, data }, kind.target().path);
      if (signal.aborted) throw OperationCanceledException.instance;
    } catch (error) {
      if (!signal.aborted) throw error;
      // The sign-out removes the same files meanwhile: whichever gets there first does it.
      await kind.clear(this).catch(() => {});
      throw OperationCanceledException.instance;
    } finally {
      // Also after a failure: a whole archive left behind would only take space.
      try {
        await FileService.deleteFile(archive);
      } catch (error) {
        await reportError(error, undefined, `Deleting the downloaded archive ${path}`);
      }
    }
    await kind.record(path);
    debugLog(`[AppService] ${kind.label} files downloaded in ${elapsedMs(started)}ms`);
  }

  /**
   * Reads the data file into a new catalogue. On failure the data file and its key are
   * removed, so the next check downloads the data archive again, and the current
   * catalogue stays.
   */
  async loadAssetsData(): Promise<void> {
    await this.adoptAssetsData(ContentService.readAssetsData());
  }

  /** The catalogue of the data file, read and checked, not yet the loaded one. */
  private static async readAssetsData(): Promise<AssetsDataContainer> {
    const text = await FileService.loadAssetsData();
    return AssetsDataContainer.fromJson(JSON.parse(text));
  }

  /**
   * The data file installed, read and checked ahead of the first `initAssetsSafe` (start-up
   * starts it while the cloud confirms a kept sign-in), which takes it as the catalogue when
   * its check leaves the data archive as it is; nothing when none is installed. A failure
   * matters only then. The file and settings stores must be ready.
   */
  static readInstalledDataAhead(): Promise<AssetsDataContainer> | undefined {
    if (StorageService.lastAssetsDataArchivePath.read() === undefined) return undefined;
    const reading = ContentService.readAssetsData();
    reading.catch(() => {});
    return reading;
  }

  /** Makes the catalogue that `reading` answers the loaded one, as `loadAssetsData` says. */
  private async adoptAssetsData(reading: Promise<AssetsDataContainer>): Promise<void> {
    try {
      const catalogue = await reading;
      debugLog('[AppService] Assets data loaded from application document directory');
      this.assetsData = catalogue;
    } catch (error) {
      startStep(() => this.clearAssetsData(), 'Removing an unreadable data file');
      throw error;
    }
  }

  /**
   * Checks (when no plan is given), installs and loads. Runs one at a time: a run without
   * a plan joins one already under way without a plan, any other waits for its turn.
   */
  initAssets(
    assetsPathToUpdate?: AssetsUpdatePlan,
    readAhead?: Promise<AssetsDataContainer>,
  ): Promise<void> {
    if (assetsPathToUpdate === undefined && this.checkingRun) return this.checkingRun;
    const run = this.queueContentRun(async () => {
      // While the registry is asked, the data file already installed is read (or was, ahead
      // of this run): when the check leaves it as it is, the catalogue is ready as soon as
      // the answer is.
      const installed =
        assetsPathToUpdate === undefined &&
        StorageService.lastAssetsDataArchivePath.read() !== undefined
          ? (readAhead ?? ContentService.readAssetsData())
          : undefined;
      // Its failure matters only if the check keeps the file; otherwise it is replaced.
      installed?.catch(() => {});
      const plan = assetsPathToUpdate ?? (await this.checkAssetsToUpdate());
      await this.installPlan(plan);
      const kept = plan.has('data') ? undefined : installed;
      await this.adoptAssetsData(kept ?? ContentService.readAssetsData());
    });
    if (assetsPathToUpdate === undefined) {
      this.checkingRun = run;
      const forget = () => {
        if (this.checkingRun === run) this.checkingRun = undefined;
      };
      run.then(forget, forget);
    }
    return run;
  }

  private queueContentRun(work: () => Promise<void>): Promise<void> {
    const run = this.contentQueue.then(work);
    this.contentQueue = run.catch(() => {});
    return run;
  }

  /**
   * `initAssets` without a plan, waited for at most 8 seconds: true when the content is
   * ready, false (the failure reported) otherwise. A run that takes longer goes on; the
   * content update page joins it. `readAhead`: the installed data file as
   * `readInstalledDataAhead` read it, taken instead of reading it again.
   */
  async initAssetsSafe(readAhead?: Promise<AssetsDataContainer>): Promise<boolean> {
    const run = this.initAssets(undefined, readAhead);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new TimeoutException(
              `Content not ready after ${initAssetsTimeoutMs} ms`,
              initAssetsTimeoutMs,
            ),
          ),
        initAssetsTimeoutMs,
      );
    });
    // The run may fail after the time-out, when nobody waits for it here any more.
    run.catch(() => {});
    try {
      await Promise.race([run, timeout]);
      return true;
    } catch (error) {
      await reportError(error);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Removes the data file and its settings key. */
  async clearAssetsData(): Promise<void> {
    await Promise.all([
      StorageService.lastAssetsDataArchivePath.clear(),
      FileService.deleteAssetsData(),
    ]);
    debugLog('[AppService] Assets data file deleted');
  }

  /** Removes the standard media and their settings key. */
  async clearStandardAssets(): Promise<void> {
    await Promise.all([
      StorageService.lastStandardAssetsArchivePath.clear(),
      FileService.deleteStandardAssets(),
    ]);
    debugLog('[AppService] Standard assets files deleted');
  }

  /**
   * Forgets the catalogue and deletes every content file: the data file, the downloaded
   * sessions and the standard media. Each deletion is started without waiting for it.
   */
  forget(): void {
    this.installs.abort();
    this.installs = new AbortController();
    startStep(() => FileService.deleteAssetsData(), 'Deleting the data file');
    startStep(() => FileService.deleteStreamingAssets(), 'Deleting the downloaded sessions');
    startStep(() => FileService.deleteStandardAssets(), 'Deleting the standard media');
    this.assetsData = undefined;
  }
}
