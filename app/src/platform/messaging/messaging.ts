/** The answer to a request for permission to show notifications. */
export type MessagingPermission = 'authorized' | 'denied' | 'notDetermined';

/** The visible part of a push message. */
export interface PushNotification {
  readonly title?: string | undefined;
  readonly body?: string | undefined;
}

/** A push message received while the application is in the foreground. */
export interface PushMessage {
  readonly messageId: string | undefined;
  /** Absent for a data-only message. */
  readonly notification: PushNotification | undefined;
  readonly data: Readonly<Record<string, string>>;
}

/**
 * Push messaging for the signed-in user. Failures are `CloudException`s with the service
 * "messaging" ("unavailable", "unsupported" where the browser cannot receive push messages,
 * or the backend's own code).
 */
export interface Messaging {
  /**
   * Asks the user for permission to show notifications where the platform asks for one
   * (answering at once when the user decided before) and readies the device to receive
   * messages.
   */
  requestPermission(): Promise<MessagingPermission>;
  /**
   * Hears every message that arrives while the application is in the foreground and a
   * user is signed in. Answers the function that stops listening.
   */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Gives up the device's messaging token: no message reaches this device any more. */
  deleteToken(): Promise<void>;
}
