// The most recent requests an environment received, for tests that check what the app sent.

export interface LoggedRequest {
  time: string;
  method: string;
  /** The path and query exactly as sent, except that a password in the path is masked. */
  url: string;
  /** Headers the app sends of its own; `Authorization` is reported only as present or not. */
  version: string | null;
  authorized: boolean;
  /** The sender's User-Agent, which tells the journeys' marked browsers apart. */
  agent: string | null;
  status: number | null;
}

const capacity = 1000;

// The password-change request carries the new password as a path segment.
const passwordPath = /^(\/+trip-staff\/staff\/password\/[^/?]*\/)[^?]*/;

export function maskSecrets(url: string): string {
  return url.replace(passwordPath, '$1***');
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): LoggedRequest {
    this.entries.push(entry);
    if (this.entries.length > capacity) this.entries.shift();
    return entry;
  }

  list(pathContains = ''): LoggedRequest[] {
    return this.entries.filter((entry) => entry.url.includes(pathContains));
  }

  clear(): void {
    this.entries = [];
  }
}
