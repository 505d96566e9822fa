import type { MessagingPermission } from '@/platform/messaging/messaging';

/** The browser's notification permission (`window.Notification`), where it has one. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

const permissions: Record<NotificationPermission, MessagingPermission> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/** Asks the user when they have not decided yet; answers their decision. */
export async function askNotificationPermission(
  api: NotificationPermissionApi,
): Promise<MessagingPermission> {
  const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
  return permissions[answer] ?? 'notDetermined';
}
