// System notifications. Every call tolerates a platform without them.

export type NotificationAnswer = 'granted' | 'denied' | 'default';

export function notificationsSupported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

export function notificationsAllowed(): boolean {
  return notificationsSupported() && Notification.permission === 'granted';
}

/** The platform's answer, or null where there are no notifications. */
export async function requestNotificationPermission(): Promise<NotificationAnswer | null> {
  if (!notificationsSupported()) return null;
  try {
    return await Notification.requestPermission();
  } catch {
    return null;
  }
}

export function showNotification(title: string, body: string): void {
  if (!notificationsAllowed()) return;
  try {
    new Notification(title, { body });
  } catch {
    // Some platforms allow notifications only from a worker; the banner still shows.
  }
}
