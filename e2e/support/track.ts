import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { sandboxAdmin } from './sandbox';

/** One report of the sandbox's track, with its times read. */
export interface Received {
  /** When the reading was taken, from the report's own "fixTime". */
  readonly takenAt: number;
  /** When the sandbox received it. */
  readonly receivedAt: number;
  readonly lat: number;
  readonly lng: number;
  /** The report as the app sent it. */
  readonly position: Readonly<Record<string, unknown>>;
}

/**
 * When a report's reading was taken: its "fixTime", in ISO 8601 on China's clock. Its "time", the
 * phone's (Asia/Shanghai in the journeys) on a 12-hour clock without AM/PM, says the same once
 * read as the morning or the afternoon.
 */
function takenAt(position: { time: string; fixTime: string }): number {
  expect(position.fixTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/);
  const at = Date.parse(position.fixTime);
  // "12:30:05" is 00:30:05 or 12:30:05, "02:05:09" is 02:05:09 or 14:05:09.
  const asWritten = Date.parse(`${position.time.replace(' ', 'T')}+08:00`);
  const halfDay = 12 * 3_600_000;
  expect([asWritten - halfDay, asWritten, asWritten + halfDay]).toContain(at);
  return at;
}

/** The reports the sandbox accepted from the driver, in the order received. */
export async function sandboxTrack(request: APIRequestContext, phone: string): Promise<Received[]> {
  const rows = (await sandboxAdmin.positions(request, phone)) as {
    receivedAt: string;
    position: { time: string; fixTime: string; lat: number; lng: number };
  }[];
  return rows.map(({ receivedAt, position }) => ({
    takenAt: takenAt(position),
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
