import type { FirebaseOptions } from 'firebase/app';

// Kept free of the `@/` imports: the build configuration reads it too, to bundle the push
// service worker with the same project under the same name.

/**
 * The push service worker's file at the site's root: a Firebase build emits it, the page
 * registers it.
 */
export const messagingWorkerFile = 'firebase-messaging-sw.js';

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
