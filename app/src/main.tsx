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

async function main(): Promise<void> {
  const adapters = installPlatform(
    createBrowserPlatform({ host: window, firebase: firebaseConfigFromEnv(import.meta.env) }),
  );
  // Before anything logs: every debug line goes to the crash reporter's log.
  setDebugLogSink((line) => adapters.crashReporter.log(line));
  installUncaughtErrorHook(window);
  await FileService.init();
  await StorageService.init();
  // Whether a user is signed in must be known before the application service starts.
  await adapters.cloudAuth.ready();
  // Construction seeds the preference state from the settings store.
  void AppService.instance;

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RootErrorBoundary>
        <App />
      </RootErrorBoundary>
    </StrictMode>,
  );
}

void main();
