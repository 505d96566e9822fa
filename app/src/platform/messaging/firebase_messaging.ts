import type { Messaging as SdkMessaging } from 'firebase/messaging';
import { lazyFirebase, type FirebaseLoader } from '@/platform/firebase/firebase_config';
import { firebaseCall } from '@/platform/firebase/firebase_errors';
import type { Messaging, MessagingPermission, PushMessage } from '@/platform/messaging/messaging';
import {
  askNotificationPermission,
  type NotificationPermissionApi,
} from '@/platform/messaging/notification_permission';

type MessagingModule = typeof import('firebase/messaging');

interface Loaded {
  sdk: MessagingModule;
  messaging: SdkMessaging;
}

/**
 * Firebase Cloud Messaging. Receiving needs a registration token, which the SDK makes with
 * the project's web push key and its service worker (`/firebase-messaging-sw.js`); a
 * browser that cannot receive push messages answers "denied".
 */
export class FirebaseMessaging implements Messaging {
  constructor(
    private readonly firebase: FirebaseLoader,
    private readonly notifications: NotificationPermissionApi | undefined,
  ) {}

  /** The SDK's messaging, or undefined where the browser cannot receive push messages. */
  private readonly load = lazyFirebase('messaging', async (): Promise<Loaded | undefined> => {
    const [sdk, app] = await Promise.all([import('firebase/messaging'), this.firebase.load()]);
    if (!(await sdk.isSupported())) return undefined;
    return { sdk, messaging: sdk.getMessaging(app) };
  });

  async requestPermission(): Promise<MessagingPermission> {
    const loaded = await this.load();
    if (!loaded || !this.notifications) return 'denied';
    const permission = await askNotificationPermission(this.notifications);
    if (permission !== 'authorized') return permission;
    const { sdk, messaging } = loaded;
    const vapidKey = this.firebase.config.vapidKey;
    await firebaseCall('messaging', () => sdk.getToken(messaging, vapidKey ? { vapidKey } : {}));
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
    await firebaseCall('messaging', () => loaded.sdk.deleteToken(loaded.messaging));
  }
}
