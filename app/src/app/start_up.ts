import { appFlows } from '@/app/app_flows';
import { installUncaughtErrorHook } from '@/app/error_hooks';
import { connectServices } from '@/app/services';
import { loadSignedInPages } from '@/app/signed_in_pages';
import type { AppFlows } from '@/features/app_service';
import { AppService } from '@/features/app_service';
import { ContentService } from '@/features/content/content_service';
import { FileService } from '@/features/content/file_service';
import { BackgroundAudio } from '@/features/player/background_audio';
import { StorageService } from '@/features/preferences/storage_service';
import type { Platform } from '@/platform/platform';
import { reportError } from '@/lib/report_error';

/**
 * The start-up sequence, each step done before the next, over the adapters `platform`
 * builds: answers whether the content update page must come first. A failure before the
 * application service stops it: the screens are never shown. The framework error hook is
 * the root error boundary that the caller renders around the root frame.
 */
export async function startUp(
  platform: () => Platform,
  host: Window,
  flows: AppFlows = appFlows,
): Promise<boolean> {
  const adapters = platform();
  // Before anything logs: every debug line goes to the crash reporter's log.
  connectServices(adapters, flows);
  // The route table and its pages load while the content is made ready: for a signed-in
  // user, and for anyone opening the address of a page (sign-in, registration…), which the
  // root frame reopens from the table. A kept sign-in starts them while the cloud confirms
  // it; one that the cloud restores only now, once it is known.
  const needsPages = () => !!adapters.cloudAuth.currentUser || host.location.pathname !== '/';
  let pages = needsPages() ? loadSignedInPages() : undefined;
  // The cloud confirms a kept sign-in (or restores one) while the local stores open: whether
  // a user is signed in must be known before the application service.
  const signedIn = adapters.cloudAuth.ready();
  // Its failure stops start-up where it is waited for.
  signedIn.catch(() => {});
  installUncaughtErrorHook(host, adapters.crashReporter);
  await FileService.init(adapters.fileSystem, adapters.storagePersistence);
  await StorageService.init(adapters.settings);
  // A kept sign-in's installed catalogue is read meanwhile; the content check takes it
  // when it leaves the data file as it is.
  const installedData = adapters.cloudAuth.currentUser
    ? ContentService.readInstalledDataAhead()
    : undefined;
  // Background playback and the media controls, before any player is created.
  await BackgroundAudio.start();
  await signedIn;
  if (!pages && needsPages()) pages = loadSignedInPages();
  // Construction seeds the preference state from the settings store.
  const service = AppService.instance;
  // The shell kept for offline starts, and newer versions of it, once the page has loaded.
  adapters.appUpdates.start();
  // At most 8 seconds for a signed-in user's content; the content update page does the rest.
  const shouldUpdateAssets =
    service.isUserLoggedIn && !(await service.initAssetsSafe(installedData));
  // Without them the content update page comes first, and loads them once it is done.
  await pages?.catch((error: unknown) => reportError(error, undefined, 'Loading the pages'));
  return shouldUpdateAssets;
}
