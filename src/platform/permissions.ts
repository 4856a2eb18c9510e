/** The runtime permissions the app asks for. */
export type Permission =
  'notification' | 'manageExternalStorage' | 'location' | 'locationWhenInUse' | 'locationAlways';

export type PermissionStatus = 'granted' | 'denied' | 'unavailable';

export interface Permissions {
  /** Asks for every permission in `list` together; answers each one's state. */
  request(list: readonly Permission[]): Promise<Record<Permission, PermissionStatus>>;
}

/**
 * What a browser can ask for: notifications, and geolocation for the three location permissions
 * (a page has no separate background grant: while the app is open, granted is granted). It has
 * no storage permission to give.
 */
export class BrowserPermissions implements Permissions {
  constructor(
    /** True when fixes come from a replayed route, which needs no permission of the browser. */
    private readonly locationNeedsNoGrant = false,
  ) {}

  async request(list: readonly Permission[]): Promise<Record<Permission, PermissionStatus>> {
    const answers = {} as Record<Permission, PermissionStatus>;
    let location: Promise<PermissionStatus> | undefined;
    for (const permission of list) {
      if (permission === 'notification') answers[permission] = await this.notification();
      else if (permission === 'manageExternalStorage') answers[permission] = 'unavailable';
      else answers[permission] = await (location ??= this.location());
    }
    return answers;
  }

  private async notification(): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'unavailable';
    const answer =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    return answer === 'granted' ? 'granted' : 'denied';
  }

  private async location(): Promise<PermissionStatus> {
    if (this.locationNeedsNoGrant) return 'granted';
    if (!('geolocation' in navigator)) return 'unavailable';
    // Asking for one position is how a page asks for the permission.
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { timeout: 10_000, maximumAge: Infinity },
      );
    });
  }
}
