import type {
  Messaging,
  MessagingPermission,
  PushMessage,
  PushNotification,
} from '@/platform/messaging/messaging';

/**
 * Push messaging in memory. `permission` is what the next request answers (or set
 * `permissionFailure` to make it fail); `deliver` hands a message to every listener, as a
 * message arriving in the foreground; `permissionRequests` and `tokenDeletions` count the
 * calls.
 */
export class MemoryMessaging implements Messaging {
  permission: MessagingPermission = 'authorized';
  permissionFailure: unknown = undefined;
  permissionRequests = 0;
  tokenDeletions = 0;
  private readonly listeners = new Set<(message: PushMessage) => void>();

  /** How many listeners hear foreground messages now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers a foreground message; `notification` undefined makes it data-only. */
  deliver(
    notification: PushNotification | undefined,
    data: Record<string, string> = {},
    messageId = `m${Math.random().toString(36).slice(2)}`,
  ): void {
    const message: PushMessage = { messageId, notification, data };
    for (const listener of [...this.listeners]) listener(message);
  }

  async requestPermission(): Promise<MessagingPermission> {
    this.permissionRequests++;
    if (this.permissionFailure !== undefined) throw this.permissionFailure;
    return this.permission;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    // A wrapper, so that the same function subscribed twice is heard twice, as elsewhere.
    const entry = (message: PushMessage) => listener(message);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  async deleteToken(): Promise<void> {
    this.tokenDeletions++;
  }
}
