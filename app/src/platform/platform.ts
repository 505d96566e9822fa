import type { AppVersion } from '@/platform/app_version/app_version';
import { buildAppVersion } from '@/platform/app_version/build_app_version';
import type { CloudAuth } from '@/platform/cloud_auth/cloud_auth';
import { MemoryCloudAuth } from '@/platform/cloud_auth/memory_cloud_auth';
import type { CloudDocuments } from '@/platform/cloud_documents/cloud_documents';
import { MemoryCloudDocuments } from '@/platform/cloud_documents/memory_cloud_documents';
import type { CloudFiles } from '@/platform/cloud_files/cloud_files';
import { MemoryCloudFiles } from '@/platform/cloud_files/memory_cloud_files';
import { BrowserConnectivity } from '@/platform/connectivity/browser_connectivity';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import type { CrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { RecordingCrashReporter } from '@/platform/crash_reporter/recording_crash_reporter';
import { BrowserDeviceLocale } from '@/platform/device_locale/browser_device_locale';
import type { DeviceLocale } from '@/platform/device_locale/device_locale';
import type { FileSystem } from '@/platform/file_system/file_system';
import { MemoryFileSystem } from '@/platform/file_system/memory_file_system';
import { browserObjectUrls } from '@/platform/file_system/object_urls';
import { OpfsFileSystem } from '@/platform/file_system/opfs_file_system';
import type { LinkOpener } from '@/platform/link_opener/link_opener';
import { WindowLinkOpener } from '@/platform/link_opener/window_link_opener';
import type { Messaging } from '@/platform/messaging/messaging';
import { MemoryMessaging } from '@/platform/messaging/memory_messaging';
import { LocalStorageSettingsStore } from '@/platform/settings/local_storage_settings_store';
import { MemorySettingsStore } from '@/platform/settings/memory_settings_store';
import type { SettingsStore } from '@/platform/settings/settings_store';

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
}

/** What the browser adapter set is built from. */
export interface PlatformConfig {
  /** The page the application runs in. */
  host: Window;
  /** Log lines kept for the next crash report. */
  maxLogLines?: number;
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

export function createBrowserPlatform({ host, maxLogLines = 500 }: PlatformConfig): Platform {
  return {
    // Log lines and records stay in memory until a crash-report sink is configured.
    crashReporter: new RecordingCrashReporter({ maxLogLines }),
    settings: openSettings(host),
    deviceLocale: new BrowserDeviceLocale(host),
    appVersion: buildAppVersion,
    linkOpener: new WindowLinkOpener(host),
    fileSystem: openFileSystem(host),
    // Until a cloud client is configured, the cloud storage is an empty one in memory.
    cloudFiles: new MemoryCloudFiles(),
    connectivity: new BrowserConnectivity(host),
    // The cloud clients replace these in-memory ones as soon as they are configured.
    cloudAuth: new MemoryCloudAuth(),
    cloudDocuments: new MemoryCloudDocuments(),
    messaging: new MemoryMessaging(),
  };
}

function openFileSystem(host: Window): FileSystem {
  const { storage } = host.navigator;
  if (OpfsFileSystem.isAvailable(storage)) return new OpfsFileSystem({ storage });
  // No private file system (an insecure origin): downloads then last as long as the page.
  return new MemoryFileSystem(browserObjectUrls);
}

function openSettings(host: Window): SettingsStore {
  try {
    // Reading the property throws where the user blocks site storage.
    const storage = host.localStorage;
    if (storage) return new LocalStorageSettingsStore(storage);
  } catch {
    // Settings then last as long as the page: better than no application at all.
  }
  return new MemorySettingsStore();
}
