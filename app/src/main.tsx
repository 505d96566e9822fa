import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '@/app/app';
import { firebaseConfigFromEnv } from '@/platform/firebase/firebase_config';
import { createBrowserPlatform } from '@/app/browser_platform';
import { startUp } from '@/app/start_up';
import { RootErrorBoundary } from '@/app/error_hooks';
import { CrashScreen } from '@/app/crash_screen';
import { startWhenShown } from '@/features/account/intro_page';

async function main(): Promise<void> {
  const firebase = firebaseConfigFromEnv(import.meta.env);
  // Firebase's adapters load only in a build made for a Firebase project.
  const cloud = firebase && (await import('@/app/firebase_cloud')).firebaseCloud(firebase);
  const shouldUpdateAssets = await startUp(
    () => createBrowserPlatform({ host: window, cloud }),
    window,
  );
  const root = document.getElementById('root')!;
  // The page drew a new user's first screen itself; a tap on its "Start" is taken up.
  if (root.querySelector('[data-first-paint="intro"] button[data-tapped]')) startWhenShown();
  createRoot(root).render(
    <StrictMode>
      <RootErrorBoundary fallback={<CrashScreen onRetry={() => location.reload()} />}>
        <App shouldUpdateAssets={shouldUpdateAssets} />
      </RootErrorBoundary>
    </StrictMode>,
  );
}

void main();
