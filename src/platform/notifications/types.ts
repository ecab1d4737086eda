/** A notification of the app's. */
export type AppNotification = {
  title: string;
  body: string | null;
  /** A later notification of the same tag replaces it, as on the web. */
  tag: string | null;
  /** What a tap opens as a link into the app; null: the app as it is. */
  url: string | null;
};

/** The system's notifications, while the app runs. */
export interface Notifications {
  /**
   * Shows `notification`; rejects when the app's notifications are off.
   * - Android: the app's own module's `showNotification` (modules/panel-device): androidx's NotificationCompat
   *   on one channel named after the app; a tap starts the app's activity with `url` as a link
   *   into the app, which the app-link port reports like any other.
   * - Web: the browser's `Notification` of the app's page.
   */
  show(notification: AppNotification): Promise<void>;
  /**
   * Listens to taps the platform reports here, with the notification's `url`.
   * - Android: none: a tap comes as a link into the app (app_links).
   * - Web: the browser notification's `click`.
   */
  onTap(listener: (url: string | null) => void): () => void;
}
