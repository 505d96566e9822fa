import type { DevcloudSocket } from '@/platform/devcloud/devcloud_socket';
import type { Messaging, MessagingPermission, PushMessage } from '@/platform/messaging/messaging';
import {
  askNotificationPermission,
  type NotificationPermissionApi,
} from '@/platform/messaging/notification_permission';

/**
 * Push messages from devcloud, which reach foreground clients over its WebSocket. The
 * permission is the browser's notification permission; a browser without one shows
 * foreground messages all the same, as the application draws them itself.
 */
export class DevcloudMessaging implements Messaging {
  constructor(
    private readonly socket: DevcloudSocket,
    private readonly notifications: NotificationPermissionApi | undefined,
  ) {}

  async requestPermission(): Promise<MessagingPermission> {
    return this.notifications ? askNotificationPermission(this.notifications) : 'authorized';
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.socket.onMessage(listener);
  }

  async deleteToken(): Promise<void> {
    this.socket.setMessaging(false);
  }
}
