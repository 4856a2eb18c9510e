import type { APIRequestContext, Page } from '@playwright/test';
import { sandboxAdmin } from './sandbox';

/** One report of the sandbox's track, with its times read. */
export interface Received {
  /** When the reading was taken, from the report's own "time". */
  readonly takenAt: number;
  /** When the sandbox received it. */
  readonly receivedAt: number;
  readonly lat: number;
  readonly lng: number;
  /** The report as the app sent it. */
  readonly position: Readonly<Record<string, unknown>>;
}

/**
 * The report's "time" is the phone's (Asia/Shanghai in the journeys) on a 12-hour clock without
 * AM/PM: of the two readings, the one nearer to `near`.
 */
function readTime(time: string, near: number): number {
  const morning = Date.parse(`${time.replace(' ', 'T')}+08:00`);
  const evening = morning + 12 * 3_600_000;
  return Math.abs(morning - near) < Math.abs(evening - near) ? morning : evening;
}

/** The reports the sandbox accepted from the driver, in the order received. */
export async function sandboxTrack(request: APIRequestContext, phone: string): Promise<Received[]> {
  const rows = (await sandboxAdmin.positions(request, phone)) as {
    receivedAt: string;
    position: { time: string; lat: number; lng: number };
  }[];
  const now = Date.now();
  return rows.map(({ receivedAt, position }) => ({
    takenAt: readTime(position.time, now),
    receivedAt: Date.parse(`${receivedAt.replace(' ', 'T')}+08:00`),
    lat: position.lat,
    lng: position.lng,
    position,
  }));
}

/** The reports the page keeps on the device for the back-end, each as it will be sent. */
export const keptOnDevice = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const opening = indexedDB.open('helantu-driver-positions');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const reading = db.transaction('reports').objectStore('reports').getAll();
          reading.onsuccess = () => {
            db.close();
            resolve((reading.result as { body: Record<string, unknown> }[]).map((e) => e.body));
          };
        };
      }),
  );

/** The same report in the sandbox's track and on the device: all of it, as it was sent. */
export const sameReport = (position: Readonly<Record<string, unknown>>) => JSON.stringify(position);
