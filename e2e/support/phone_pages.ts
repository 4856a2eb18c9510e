import { spawn } from 'node:child_process';
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { e2ePorts } from '../ports';
import { sandboxUrl } from './sandbox';

/** The production build with its service worker, served as an installed app is. */
export const installedAppUrl = `http://127.0.0.1:${e2ePorts.preview}/`;

// Built with the settings the dev server of the journeys has (playwright.config.ts), into a
// folder of its own port so that `npm run build` and other runs keep theirs.
const buildEnv = {
  VITE_PRODUCTION_BASE_URL: sandboxUrl.production,
  VITE_DEVELOPMENT_BASE_URL: sandboxUrl.development,
  VITE_AGREEMENT_ORIGIN: sandboxUrl.production.replace(/\/$/, ''),
  VITE_PUSH_URL: `ws://127.0.0.1:${e2ePorts.production}/push`,
  VITE_LOCATION_SOURCE: 'route',
};
const buildDir = `node_modules/.cache/e2e-installed-${e2ePorts.preview}`;

function run(args: string[], detached = false) {
  return spawn('npx', args, {
    env: { ...process.env, ...buildEnv },
    // The build's warnings and the server's errors show; the server's banner does not.
    stdio: ['ignore', detached ? 'ignore' : 'inherit', 'inherit'],
    detached,
  });
}

/**
 * Builds the app for production and serves it with `vite preview`; gives back the stop. Only
 * the journeys of the installed app need it, so they start it themselves.
 */
export async function serveInstalledApp(): Promise<() => void> {
  const build = run(['vite', 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', buildDir]);
  const code = await new Promise<number | null>((resolve) => build.on('exit', resolve));
  if (code !== 0) throw new Error(`the production build failed (exit ${code})`);
  const preview = run(
    [
      'vite',
      'preview',
      '--outDir',
      buildDir,
      '--port',
      String(e2ePorts.preview),
      '--strictPort',
      '--bypass-lock',
    ],
    true,
  );
  const stop = () => {
    if (preview.exitCode === null) process.kill(-preview.pid!, 'SIGTERM');
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (preview.exitCode !== null) throw new Error(`vite preview exited (${preview.exitCode})`);
    const up = await fetch(installedAppUrl).then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) return stop;
    if (Date.now() > deadline) {
      stop();
      throw new Error(`vite preview did not answer on ${installedAppUrl}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Waits until the app's service worker is active, which it is once it has precached the shell. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The notifications of the app's service worker in the system's tray, oldest first. */
export function trayOffers(
  page: Page,
): Promise<{ title: string; body: string; orderId: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notice) => ({
      title: notice.title,
      body: notice.body,
      orderId: (notice.data as { orderId: string }).orderId,
    }));
  });
}

/**
 * The driver taps the tray's notification of `orderId`. A page cannot click the system's
 * notifications, so the service worker is handed the click event the system would send it.
 */
export async function tapTrayOffer(context: BrowserContext, orderId: string): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('the app has no service worker');
  await worker.evaluate(async (id) => {
    // The worker's own globals, which the page's types do not know.
    const scope = globalThis as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notice] = await scope.registration.getNotifications({ tag: `offer-${id}` });
    if (!notice) throw new Error(`no notification of ${id}`);
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notice }));
  }, orderId);
}

/**
 * Puts an offer's notification in the system's tray through the app's service worker, as the app
 * shows one, with what it carries for the tap.
 */
export async function showTrayOffer(
  context: BrowserContext,
  notice: { orderId: string; at: number; driver: string },
): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('the app has no service worker');
  await worker.evaluate(async (data) => {
    const scope = globalThis as unknown as { registration: ServiceWorkerRegistration };
    await scope.registration.showNotification('快车抢单', {
      body: '从南宁东站到青秀万达广场',
      tag: `offer-${data.orderId}`,
      data,
    });
  }, notice);
}

/** The URL of every response the origin's caches hold. */
export function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });
}

/** Cuts the phone's network, the app's own origin and the back-end's alike, or gives it back. */
export async function cutNetwork(context: BrowserContext, cut: boolean): Promise<void> {
  await context.setOffline(cut);
}

/** Whether a request from the page to `url` gets an answer (not from the HTTP cache). */
export function answered(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (target) =>
      fetch(target, { cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
    url,
  );
}

/** What the recording wake lock saw. */
export interface WakeLockRecord {
  /** Every `navigator.wakeLock.request` call. */
  readonly requests: number;
  /** The locks granted and neither released by the app nor dropped by the browser. */
  readonly held: number;
}

// Headless Chromium grants no screen wake lock, and its page is never hidden: the page gets a
// wake lock that records what it is asked, and a visibility the journey switches. Hiding the
// page drops the held locks, as a browser does.
const recordingPhone = () => {
  let visibility: DocumentVisibilityState = 'visible';
  const record = { requests: 0, held: new Set<EventTarget & { released: boolean }>() };
  const drop = (sentinel: EventTarget & { released: boolean }) => {
    if (sentinel.released) return;
    sentinel.released = true;
    record.held.delete(sentinel);
    sentinel.dispatchEvent(new Event('release'));
  };
  Object.defineProperty(Navigator.prototype, 'wakeLock', {
    configurable: true,
    get: () => ({
      request: async (type: string) => {
        record.requests += 1;
        if (type !== 'screen') throw new TypeError(`wake lock type ${type}`);
        if (visibility !== 'visible') throw new DOMException('hidden', 'NotAllowedError');
        const sentinel = Object.assign(new EventTarget(), {
          released: false,
          type: 'screen',
          release: async () => drop(sentinel),
        });
        record.held.add(sentinel);
        return sentinel;
      },
    }),
  });
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => visibility,
  });
  Object.defineProperty(Document.prototype, 'hidden', {
    configurable: true,
    get: () => visibility !== 'visible',
  });
  Object.assign(window, {
    wakeLockRecord: () => ({ requests: record.requests, held: record.held.size }),
    showPage: (state: DocumentVisibilityState) => {
      visibility = state;
      if (state !== 'visible') [...record.held].forEach(drop);
      document.dispatchEvent(new Event('visibilitychange'));
    },
  });
};

/** A phone whose wake lock is recorded and whose page the journey hides and shows. */
export class PhoneScreen {
  private constructor(private readonly page: Page) {}

  /** The recording screen `HomePages.open` installed on `page`. */
  static of(page: Page): PhoneScreen {
    return new PhoneScreen(page);
  }

  /** Installs the recording screen; before the app is opened. */
  static async install(page: Page): Promise<PhoneScreen> {
    await page.addInitScript(recordingPhone);
    return new PhoneScreen(page);
  }

  wakeLock(): Promise<WakeLockRecord> {
    return this.page.evaluate(() =>
      (window as unknown as { wakeLockRecord: () => WakeLockRecord }).wakeLockRecord(),
    );
  }

  /** The driver switches to another app (the page is hidden) or back to this one. */
  async show(state: 'hidden' | 'visible'): Promise<void> {
    await this.page.evaluate((visibility) => {
      (window as unknown as { showPage: (state: string) => void }).showPage(visibility);
    }, state);
  }
}

// Chromium driven by Playwright reports the page as activated from the start (its commands count
// as gestures), so the page reads a stand-in that works as the browser's does for a person: false
// in a new document (a reload), true from the first tap or key press on.
const tapRecordingPage = () => {
  let active = false;
  const tapped = () => void (active = true);
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, tapped, true);
  Object.defineProperty(Navigator.prototype, 'userActivation', {
    configurable: true,
    get: () => ({ hasBeenActive: active, isActive: active }),
  });
};

/** Pages of `page` know whether they have had a tap; before the app is opened. */
export async function recordTaps(page: Page): Promise<void> {
  await page.addInitScript(tapRecordingPage);
}

/** The banner of the home page that asks for a tap to turn the voice on. */
export function voiceBanner(page: Page) {
  return page.getByRole('button', { name: /^语音播报未开启/ });
}

/** The push connections that have bound `alias`, by the id the push service gave each. */
export async function pushDevicesOf(request: APIRequestContext, alias: string): Promise<string[]> {
  const reply = await request.get(`${sandboxUrl.production}__admin/push`, {
    headers: { Authorization: 'Bearer sandbox-admin' },
  });
  if (!reply.ok()) throw new Error(`admin GET push: ${reply.status()}`);
  const devices = (await reply.json()) as { deviceId: string | null; aliases: string[] }[];
  return devices
    .filter((device) => device.aliases.includes(alias))
    .map((device) => String(device.deviceId));
}
