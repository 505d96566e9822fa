import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { CloudException, type CloudServiceName } from '@/utils/exceptions/cloud_exception';

/** A Firebase project to run on instead of devcloud. */
export interface FirebaseConfig {
  /** The web app's configuration from the Firebase console (apiKey, projectId, …). */
  readonly options: FirebaseOptions;
  /** The web push certificate's public key, needed for push messages. */
  readonly vapidKey?: string | undefined;
}

/**
 * The Firebase project named by the build's environment: `VITE_FIREBASE_CONFIG` holds the
 * configuration as JSON and `VITE_FIREBASE_VAPID_KEY` the push key. Without the first, the
 * app runs on devcloud.
 */
export function firebaseConfigFromEnv(env: Record<string, unknown>): FirebaseConfig | undefined {
  const text = env.VITE_FIREBASE_CONFIG;
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  let options: unknown;
  try {
    options = JSON.parse(text);
  } catch {
    throw new Error('VITE_FIREBASE_CONFIG is not JSON');
  }
  if (typeof options !== 'object' || options === null || Array.isArray(options)) {
    throw new Error('VITE_FIREBASE_CONFIG must be the JSON map of the Firebase web configuration');
  }
  const vapidKey = env.VITE_FIREBASE_VAPID_KEY;
  return {
    options: options as FirebaseOptions,
    vapidKey: typeof vapidKey === 'string' && vapidKey ? vapidKey : undefined,
  };
}

/**
 * The project's Firebase app, initialised on first use. The SDK is fetched only then: it
 * lives in chunks of its own, which a devcloud build never loads.
 */
export class FirebaseLoader {
  private app: Promise<FirebaseApp> | undefined;

  constructor(readonly config: FirebaseConfig) {}

  load(): Promise<FirebaseApp> {
    this.app ??= import('firebase/app').then(({ getApps, initializeApp }) => {
      return getApps()[0] ?? initializeApp(this.config.options);
    });
    // A failed fetch of the chunk (offline) is tried again at the next use.
    this.app.catch(() => (this.app = undefined));
    return this.app;
  }
}

/**
 * A part of the SDK with its service, fetched and built on first use and kept. Failing to
 * fetch it means offline: the call fails with "unavailable" and the next one tries again.
 */
export function lazyFirebase<T>(
  service: CloudServiceName,
  load: () => Promise<T>,
): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw new CloudException(service, 'unavailable', 'The Firebase SDK could not be loaded', {
        cause: error,
      });
    });
    return loading;
  };
}
