import type { NotificationPermissionApi } from '@/platform/messaging/notification_permission';
import type { Platform } from '@/platform/platform';
import { BrowserAudioPlayers } from '@/platform/audio_player/browser_audio_player';
import { ServiceWorkerAppUpdates } from '@/platform/app_update/service_worker_app_updates';
import { BrowserConnectivity } from '@/platform/connectivity/browser_connectivity';
import { BrowserDeviceLocale } from '@/platform/device_locale/browser_device_locale';
import { DevcloudClient } from '@/platform/devcloud/devcloud_client';
import { DevcloudCloudAuth } from '@/platform/cloud_auth/devcloud_cloud_auth';
import { DevcloudCloudDocuments } from '@/platform/cloud_documents/devcloud_cloud_documents';
import { DevcloudCloudFiles } from '@/platform/cloud_files/devcloud_cloud_files';
import { DevcloudCrashReporter } from '@/platform/crash_reporter/devcloud_crash_reporter';
import { DevcloudMessaging } from '@/platform/messaging/devcloud_messaging';
import { DevcloudSocket } from '@/platform/devcloud/devcloud_socket';
import type { ArchiveExtractor } from '@/platform/archive_extractor/archive_extractor';
import type { ExtractionTarget } from '@/platform/archive_extractor/streaming_archive_extractor';
import { openBrowserSettings } from '@/platform/settings_store/local_storage_settings_store';
import { openBrowserFileSystem } from '@/platform/file_system/opfs_file_system';
import { browserStoragePersistence } from '@/platform/storage_persistence/browser_storage_persistence';
import { WindowLinkOpener } from '@/platform/link_opener/window_link_opener';
import { BrowserImagePicker } from '@/platform/image_picker/browser_image_picker';
import { buildAppVersion } from '@/platform/app_version/build_app_version';
import { devcloudSignInPopup } from '@/platform/cloud_auth/devcloud_sign_in_popup';
import { BrowserVibration } from '@/platform/vibration/browser_vibration';
import { BrowserWakeLock } from '@/platform/wake_lock/browser_wake_lock';

/** What the browser adapter set is built from. */
export interface PlatformConfig {
  /** The page the application runs in. */
  host: Window;
  /** Log lines kept for the next crash report. */
  maxLogLines?: number;
  /**
   * The cloud to run on instead of devcloud (a Firebase project: `firebaseCloud` of
   * `firebase_cloud.ts`, which only a Firebase build loads).
   */
  cloud?: ((config: PlatformConfig) => CloudAdapters) | undefined;
}

export function createBrowserPlatform(config: PlatformConfig): Platform {
  const { host } = config;
  const fileSystem = openBrowserFileSystem(host);
  return {
    settings: openBrowserSettings(host),
    deviceLocale: new BrowserDeviceLocale(host),
    appVersion: buildAppVersion,
    linkOpener: new WindowLinkOpener(host),
    imagePicker: new BrowserImagePicker(host),
    fileSystem,
    connectivity: new BrowserConnectivity(host),
    archiveExtractor: lazyArchiveExtractor(fileSystem),
    storagePersistence: browserStoragePersistence(host),
    audioPlayers: new BrowserAudioPlayers(host),
    appUpdates: new ServiceWorkerAppUpdates(host),
    vibration: new BrowserVibration(host),
    wakeLock: new BrowserWakeLock(host),
    ...(config.cloud ? config.cloud(config) : devcloud(config)),
  };
}

/**
 * The archive extractor, loaded with its decoders when an install starts (its first
 * extraction, or `prepare` before that): a start with its content installed never unpacks
 * anything. A failed load is tried again next time.
 * The readers of zip and tar entries are fetched along with it: the extractor would ask
 * for each only when it meets its first archive of that kind, one request after another
 * (a first install unpacks one of each).
 */
export function lazyArchiveExtractor(target: ExtractionTarget): ArchiveExtractor {
  let extractor: Promise<ArchiveExtractor> | undefined;
  const load = () => {
    if (!extractor) {
      // Not waited for: the extractor's own imports take them up, or fetch them again.
      import('@/platform/archive_extractor/zip_entries').catch(() => undefined);
      import('@/platform/archive_extractor/tar_entries').catch(() => undefined);
      const loading = import('@/platform/archive_extractor/streaming_archive_extractor').then(
        ({ StreamingArchiveExtractor }) => new StreamingArchiveExtractor(target),
      );
      loading.catch(() => {
        extractor = undefined;
      });
      extractor = loading;
    }
    return extractor;
  };
  return {
    prepare: () => {
      // A failure is met, and told, by the extraction.
      load().catch(() => undefined);
    },
    extract: async (...args) => (await load()).extract(...args),
  };
}

/** The adapters of one cloud. */
export type CloudAdapters = Pick<
  Platform,
  'cloudAuth' | 'cloudDocuments' | 'cloudFiles' | 'messaging' | 'crashReporter'
>;

/**
 * Where the devcloud session is kept in the page's storage: a store of its own, so that
 * removing every setting at sign-out does not touch it. The page's first script looks
 * there too (`vite_plugins/first_paint.ts`).
 */
export const devcloudSessionPrefix = 'quorvel-devcloud.';

/** devcloud at the page's own origin: `npm start` serves the app from it. */
function devcloud({ host, maxLogLines = 1000 }: PlatformConfig): CloudAdapters {
  const client = new DevcloudClient({
    baseUrl: host.location.origin,
    sessionStore: openBrowserSettings(host, devcloudSessionPrefix),
  });
  const socket = new DevcloudSocket(client, { WebSocket: globals(host).WebSocket });
  host.addEventListener('online', () => socket.reconnectNow());
  return {
    cloudAuth: new DevcloudCloudAuth(client, devcloudSignInPopup(host)),
    cloudDocuments: new DevcloudCloudDocuments(client, socket),
    cloudFiles: new DevcloudCloudFiles(client),
    messaging: new DevcloudMessaging(socket, notificationPermission(host)),
    crashReporter: new DevcloudCrashReporter(client, {
      maxLogLines,
      appVersion: buildAppVersion.versionName,
    }),
  };
}

function globals(host: Window): Window & typeof globalThis {
  return host as Window & typeof globalThis;
}

/** Browsers without notifications (iOS outside an installed app) have no `Notification`. */
export function notificationPermission(host: Window): NotificationPermissionApi | undefined {
  return (globals(host).Notification as NotificationPermissionApi | undefined) ?? undefined;
}
