import type { Messaging as SdkMessaging } from 'firebase/messaging';
import { lazyFirebase, type FirebaseLoader } from '@/platform/firebase/firebase_config';
import { firebaseCall } from '@/platform/firebase/firebase_errors';
import type { Messaging, MessagingPermission, PushMessage } from '@/platform/messaging/messaging';
import {
  askNotificationPermission,
  type NotificationPermissionApi,
} from '@/platform/messaging/notification_permission';
import {
  registerMessagingWorker,
  type ServiceWorkerRegistrar,
} from '@/platform/messaging/messaging_worker';

type MessagingModule = typeof import('firebase/messaging');

interface Loaded {
  sdk: MessagingModule;
  messaging: SdkMessaging;
}

/**
 * Firebase Cloud Messaging. Receiving needs a registration token, which the SDK makes with
 * the project's web push key and the push service worker (`/firebase-messaging-sw.js`, which
 * only a build or development server with a Firebase configuration serves); a browser that
 * cannot receive push messages answers "denied".
 */
export class FirebaseMessaging implements Messaging {
  private worker: Promise<ServiceWorkerRegistration> | undefined;

  constructor(
    private readonly firebase: FirebaseLoader,
    private readonly notifications: NotificationPermissionApi | undefined,
    private readonly serviceWorkers: ServiceWorkerRegistrar | undefined,
  ) {}

  /** The SDK's messaging, or undefined where the browser cannot receive push messages. */
  private readonly load = lazyFirebase('messaging', async (): Promise<Loaded | undefined> => {
    const [sdk, app] = await Promise.all([import('firebase/messaging'), this.firebase.load()]);
    if (!(await sdk.isSupported())) return undefined;
    return { sdk, messaging: sdk.getMessaging(app) };
  });

  async requestPermission(): Promise<MessagingPermission> {
    const loaded = await this.load();
    if (!loaded || !this.notifications || !this.serviceWorkers) return 'denied';
    const permission = await askNotificationPermission(this.notifications);
    if (permission !== 'authorized') return permission;
    const { sdk, messaging } = loaded;
    const serviceWorkerRegistration = await this.registerWorker(this.serviceWorkers);
    const vapidKey = this.firebase.config.vapidKey;
    await firebaseCall('messaging', () =>
      sdk.getToken(messaging, { serviceWorkerRegistration, ...(vapidKey ? { vapidKey } : {}) }),
    );
    return permission;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    let ended = false;
    let stop: (() => void) | undefined;
    this.load().then(
      (loaded) => {
        if (ended || !loaded) return;
        stop = loaded.sdk.onMessage(loaded.messaging, (payload) =>
          listener({
            messageId: payload.messageId,
            notification: payload.notification && {
              title: payload.notification.title,
              body: payload.notification.body,
            },
            data: payload.data ?? {},
          }),
        );
      },
      () => {
        // Offline when the SDK was needed: nothing can arrive either.
      },
    );
    return () => {
      ended = true;
      stop?.();
    };
  }

  async deleteToken(): Promise<void> {
    const loaded = await this.load();
    if (!loaded) return;
    // Without a token asked for on this page, the SDK registers the same worker at the same
    // scope itself to find the one to give up.
    await firebaseCall('messaging', () => loaded.sdk.deleteToken(loaded.messaging));
  }

  /** Registered once for the page; a failed registration is tried again at the next use. */
  private registerWorker(registrar: ServiceWorkerRegistrar): Promise<ServiceWorkerRegistration> {
    this.worker ??= registerMessagingWorker(registrar);
    this.worker.catch(() => (this.worker = undefined));
    return this.worker;
  }
}
