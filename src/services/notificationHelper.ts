/**
 * The platform's local notifications. The app shows none of its own (push notifications are shown
 * by the push service), so the home shell holds this single instance and calls nothing on it.
 */
export class NotificationHelper {
  static readonly instance = new NotificationHelper(
    'Notification' in globalThis ? globalThis.Notification : null,
  );

  private constructor(
    /** The browser's Notification API, when it has one. */
    readonly service: typeof Notification | null,
  ) {}
}
