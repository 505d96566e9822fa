import type { CloudAdapters, PlatformConfig } from '@/app/browser_platform';
import { notificationPermission } from '@/app/browser_platform';
import { FirebaseCloudAuth } from '@/platform/cloud_auth/firebase_cloud_auth';
import { storageSignInHint } from '@/platform/cloud_auth/sign_in_hint';
import { FirebaseCloudDocuments } from '@/platform/cloud_documents/firebase_cloud_documents';
import { FirebaseCloudFiles } from '@/platform/cloud_files/firebase_cloud_files';
import { RecordingCrashReporter } from '@/platform/crash_reporter/recording_crash_reporter';
import { FirebaseLoader, type FirebaseConfig } from '@/platform/firebase/firebase_config';
import { FirebaseMessaging } from '@/platform/messaging/firebase_messaging';

/** Insecure origins have no `navigator.serviceWorker`. */
function serviceWorkers(host: Window): ServiceWorkerContainer | undefined {
  return 'serviceWorker' in host.navigator ? host.navigator.serviceWorker : undefined;
}

/**
 * The adapters of the Firebase project `firebase`, as `createBrowserPlatform`'s `cloud`.
 * Only a Firebase build loads this module; the SDK itself loads on first use.
 */
export function firebaseCloud(firebase: FirebaseConfig): (config: PlatformConfig) => CloudAdapters {
  return ({ host, maxLogLines = 1000 }) => {
    const loader = new FirebaseLoader(firebase);
    return {
      cloudAuth: new FirebaseCloudAuth(loader, storageSignInHint(host)),
      cloudDocuments: new FirebaseCloudDocuments(loader),
      cloudFiles: new FirebaseCloudFiles(loader),
      messaging: new FirebaseMessaging(loader, notificationPermission(host), serviceWorkers(host)),
      // The crash-report service has no web SDK: records stay in memory on this page.
      crashReporter: new RecordingCrashReporter({ maxLogLines }),
    };
  };
}
