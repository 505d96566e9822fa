import type { AppVersion } from '@/platform/app_version/app_version';
import { buildAppVersion } from '@/platform/app_version/build_app_version';
import type { ArchiveExtractor } from '@/platform/archive/archive_extractor';
import { StreamingArchiveExtractor } from '@/platform/archive/streaming_archive_extractor';
import type { CloudAuth } from '@/platform/cloud_auth/cloud_auth';
import { DevcloudCloudAuth } from '@/platform/cloud_auth/devcloud_cloud_auth';
import { devcloudSignInPopup } from '@/platform/cloud_auth/devcloud_sign_in_popup';
import { FirebaseCloudAuth } from '@/platform/cloud_auth/firebase_cloud_auth';
import type { CloudDocuments } from '@/platform/cloud_documents/cloud_documents';
import { DevcloudCloudDocuments } from '@/platform/cloud_documents/devcloud_cloud_documents';
import { FirebaseCloudDocuments } from '@/platform/cloud_documents/firebase_cloud_documents';
import type { CloudFiles } from '@/platform/cloud_files/cloud_files';
import { DevcloudCloudFiles } from '@/platform/cloud_files/devcloud_cloud_files';
import { FirebaseCloudFiles } from '@/platform/cloud_files/firebase_cloud_files';
import { BrowserConnectivity } from '@/platform/connectivity/browser_connectivity';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import type { CrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { DevcloudCrashReporter } from '@/platform/crash_reporter/devcloud_crash_reporter';
import { RecordingCrashReporter } from '@/platform/crash_reporter/recording_crash_reporter';
import { DevcloudClient } from '@/platform/devcloud/devcloud_client';
import { DevcloudSocket } from '@/platform/devcloud/devcloud_socket';
import { BrowserDeviceLocale } from '@/platform/device_locale/browser_device_locale';
import type { DeviceLocale } from '@/platform/device_locale/device_locale';
import type { FileSystem } from '@/platform/file_system/file_system';
import { MemoryFileSystem } from '@/platform/file_system/memory_file_system';
import { browserObjectUrls } from '@/platform/file_system/object_urls';
import { OpfsFileSystem } from '@/platform/file_system/opfs_file_system';
import { FirebaseLoader, type FirebaseConfig } from '@/platform/firebase/firebase_config';
import type { LinkOpener } from '@/platform/link_opener/link_opener';
import { WindowLinkOpener } from '@/platform/link_opener/window_link_opener';
import { DevcloudMessaging } from '@/platform/messaging/devcloud_messaging';
import { FirebaseMessaging } from '@/platform/messaging/firebase_messaging';
import type { Messaging } from '@/platform/messaging/messaging';
import type { NotificationPermissionApi } from '@/platform/messaging/notification_permission';
import { LocalStorageSettingsStore } from '@/platform/settings/local_storage_settings_store';
import { MemorySettingsStore } from '@/platform/settings/memory_settings_store';
import type { SettingsStore } from '@/platform/settings/settings_store';
import { BrowserStoragePersistence } from '@/platform/storage_persistence/browser_storage_persistence';
import type { StoragePersistence } from '@/platform/storage_persistence/storage_persistence';

/** The adapter set: one adapter per port, chosen once at start-up. */
export interface Platform {
  readonly crashReporter: CrashReporter;
  readonly settings: SettingsStore;
  readonly deviceLocale: DeviceLocale;
  readonly appVersion: AppVersion;
  readonly linkOpener: LinkOpener;
  readonly fileSystem: FileSystem;
  readonly cloudFiles: CloudFiles;
  readonly connectivity: Connectivity;
  readonly cloudAuth: CloudAuth;
  readonly cloudDocuments: CloudDocuments;
  readonly messaging: Messaging;
  /** Unpacks into `fileSystem`. */
  readonly archiveExtractor: ArchiveExtractor;
  /** Keeps `fileSystem` from eviction. */
  readonly storagePersistence: StoragePersistence;
}

/** What the browser adapter set is built from. */
export interface PlatformConfig {
  /** The page the application runs in. */
  host: Window;
  /** Log lines kept for the next crash report. */
  maxLogLines?: number;
  /** The Firebase project to run on; without it, the app runs on devcloud. */
  firebase?: FirebaseConfig | undefined;
}

let installed: Platform | undefined;

/** Makes `adapters` the set that every service uses from now on. */
export function installPlatform<P extends Platform>(adapters: P): P {
  installed = adapters;
  return adapters;
}

/** The installed adapter set; start-up installs it before anything else runs. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform adapters installed: call installPlatform first');
  return installed;
}

export function createBrowserPlatform(config: PlatformConfig): Platform {
  const { host } = config;
  const fileSystem = openFileSystem(host);
  return {
    settings: openSettings(host),
    deviceLocale: new BrowserDeviceLocale(host),
    appVersion: buildAppVersion,
    linkOpener: new WindowLinkOpener(host),
    fileSystem,
    connectivity: new BrowserConnectivity(host),
    archiveExtractor: new StreamingArchiveExtractor(fileSystem),
    storagePersistence: new BrowserStoragePersistence(host.navigator.storage),
    ...(config.firebase ? firebaseCloud(config, config.firebase) : devcloud(config)),
  };
}

type CloudAdapters = Pick<
  Platform,
  'cloudAuth' | 'cloudDocuments' | 'cloudFiles' | 'messaging' | 'crashReporter'
>;

/** devcloud at the page's own origin: `npm start` serves the app from it. */
function devcloud({ host, maxLogLines = 1000 }: PlatformConfig): CloudAdapters {
  const client = new DevcloudClient({
    baseUrl: host.location.origin,
    // A store of its own: removing every setting at sign-out must not touch the session.
    sessionStore: openSettings(host, 'quorvel-devcloud.'),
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

function firebaseCloud(
  { host, maxLogLines = 1000 }: PlatformConfig,
  firebase: FirebaseConfig,
): CloudAdapters {
  const loader = new FirebaseLoader(firebase);
  return {
    cloudAuth: new FirebaseCloudAuth(loader),
    cloudDocuments: new FirebaseCloudDocuments(loader),
    cloudFiles: new FirebaseCloudFiles(loader),
    messaging: new FirebaseMessaging(loader, notificationPermission(host), serviceWorkers(host)),
    // The crash-report service has no web SDK: records stay in memory on this page.
    crashReporter: new RecordingCrashReporter({ maxLogLines }),
  };
}

function openFileSystem(host: Window): FileSystem {
  const { storage } = host.navigator;
  if (OpfsFileSystem.isAvailable(storage)) return new OpfsFileSystem({ storage });
  // No private file system (an insecure origin): downloads then last as long as the page.
  return new MemoryFileSystem(browserObjectUrls);
}

function openSettings(host: Window, prefix?: string): SettingsStore {
  try {
    // Reading the property throws where the user blocks site storage.
    const storage = host.localStorage;
    if (storage) return new LocalStorageSettingsStore(storage, prefix);
  } catch {
    // Settings then last as long as the page: better than no application at all.
  }
  return new MemorySettingsStore();
}

function globals(host: Window): Window & typeof globalThis {
  return host as Window & typeof globalThis;
}

/** Insecure origins have no `navigator.serviceWorker`. */
function serviceWorkers(host: Window): ServiceWorkerContainer | undefined {
  return 'serviceWorker' in host.navigator ? host.navigator.serviceWorker : undefined;
}

/** Browsers without notifications (iOS outside an installed app) have no `Notification`. */
function notificationPermission(host: Window): NotificationPermissionApi | undefined {
  return (globals(host).Notification as NotificationPermissionApi | undefined) ?? undefined;
}
