import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '@/app';
import { firebaseConfigFromEnv } from '@/platform/firebase/firebase_config';
import { createBrowserPlatform, installPlatform } from '@/platform/platform';
import { AppService } from '@/services/app_service';
import { FileService } from '@/services/file_service';
import { StorageService } from '@/services/storage_service';
import { setDebugLogSink } from '@/utils/debug_log';
import { installUncaughtErrorHook, RootErrorBoundary } from '@/utils/error_hooks';

/**
 * Sets up the background audio service. Nothing to do yet: the player arrives with
 * playback, and this is where its media-session set-up will run, before the application
 * service.
 */
async function initBackgroundAudio(): Promise<void> {}

/**
 * The start-up sequence, each step done before the next. A failure before the application
 * service stops it: the screens are never shown.
 */
async function main(): Promise<void> {
  const adapters = installPlatform(
    createBrowserPlatform({ host: window, firebase: firebaseConfigFromEnv(import.meta.env) }),
  );
  // Before anything logs: every debug line goes to the crash reporter's log.
  setDebugLogSink((line) => adapters.crashReporter.log(line));
  // The cloud: whether a user is signed in must be known before the application service.
  await adapters.cloudAuth.ready();
  // The framework error hook is the root error boundary below.
  installUncaughtErrorHook(window);
  await FileService.init();
  await StorageService.init();
  await initBackgroundAudio();
  // Construction seeds the preference state from the settings store.
  const service = AppService.instance;
  // At most 8 seconds for a signed-in user's content; the content update page does the rest.
  const shouldUpdateAssets = service.isUserLoggedIn && !(await service.initAssetsSafe());

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RootErrorBoundary>
        <App shouldUpdateAssets={shouldUpdateAssets} />
      </RootErrorBoundary>
    </StrictMode>,
  );
}

void main();
