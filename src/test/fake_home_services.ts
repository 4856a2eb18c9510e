import { ConnectionState } from '../net/connection_state';
import { LocationBoard } from '../platform/location_bar';
import type { Permission, PermissionStatus } from '../platform/permissions';
import { HomeSignals } from '../services/home_signals';
import type { UpdateRequest } from '../platform/updater';
import type { StorageController } from '../storage/storage_controller';
import type { Fix, HomeServices } from '../ui/home/home_services';
import { LocationHealth } from '../ui/home/location_health';
import { FakeApi, type FakeReply } from './fake_api';
import { MemoryOutboxStore } from './memory_outbox_store';
import { MemoryTabGroup } from './memory_tab_group';
import { FakeAttention } from './fake_attention';
import { OfferAnnouncer } from '../services/offer_announcer';
import { VisualAlertsChoice } from '../storage/visual_alerts_choice';
import type { SpeechEvent } from '@tts';
import { defaultSettings } from '../settings';
import { drivingLimits } from '../ui/home/driving/driving_limits';
import { MemoryStoreBackend } from './memory_store_backend';
import { OfferLog } from '../services/offer_log';
import { MemoryOfferLogStore } from './memory_offer_log_store';

/** A valid fix; rows of a test change what they look at. */
export const goodFix: Fix = {
  errorCode: 0,
  errorInfo: null,
  latitude: 22.817,
  longitude: 108.366,
  locationType: 1,
  accuracy: 12.5,
  bearing: 90,
  speed: 8.3,
  aoiName: '民族广场',
  address: '广西壮族自治区南宁市青秀区民族大道',
};

/** The home shell's services as fakes that record what the shell asked of them. */
export function fakeHomeServices(
  storage: StorageController,
  replies: Record<string, FakeReply | (() => Promise<FakeReply>)> = {},
  grants: Partial<Record<Permission, PermissionStatus>> = {},
) {
  const calls: string[] = [];
  const updates: UpdateRequest[] = [];
  const spoken: string[] = [];
  const spokenLists: string[][] = [];
  /** What was said below the alerts. */
  const spokenLow: string[] = [];
  /** The options of each `startLocate`, in order. */
  const locateOptions: unknown[] = [];
  /** What the next scans read, in order: a text, or a failure the scanner throws. */
  const scans: (string | Error)[] = [];
  let onFix: ((fix: Fix) => void) | null = null;
  /** How many hold the screen on now; `granted` false: the device refuses to keep it on. */
  const screen = { holders: 0, granted: true };
  /** What the voice engine's check answers. */
  const voiceCheck = { code: 0 };
  const visibleListeners = new Set<() => void>();
  const page = { active: true };
  const attention = new FakeAttention();
  const visualAlerts = new VisualAlertsChoice(storage);
  /** Who hears the engine tell each line's start and end. */
  const speechListeners = new Set<(event: SpeechEvent) => void>();
  const ttsService = {
    onSpeech: (listener: (event: SpeechEvent) => void) => {
      speechListeners.add(listener);
      return () => void speechListeners.delete(listener);
    },
    init: async (text: string) => void calls.push(`tts init ${text}`),
    speak: async (text: string) => {
      spoken.push(text);
      return 0;
    },
    speakList: async (list: readonly string[]) => void spokenLists.push([...list]),
    speakLow: async (text: string) => {
      spokenLow.push(text);
      return 0;
    },
    check: async () => voiceCheck.code,
  };
  // The real watch, on the real board, saying its words into `spokenLow`.
  const locationBoard = new LocationBoard();
  const locationHealth = new LocationHealth({
    board: locationBoard,
    say: (text) => void spokenLow.push(text),
  });
  // The real state, told by the fake back-end as the real API client tells it.
  const connection = new ConnectionState();
  const offerLog = new OfferLog({
    store: new MemoryOfferLogStore(),
    owner: () => storage.staffId,
    now: Date.now,
  });
  const api = new FakeApi(replies);
  api.outcomes = connection;
  const services = {
    storage,
    api,
    signals: new HomeSignals(),
    permissions: {
      async request(list: readonly Permission[]) {
        calls.push(`permissions ${list.join(',')}`);
        return Object.fromEntries(list.map((p) => [p, grants[p] ?? 'granted'])) as Record<
          Permission,
          PermissionStatus
        >;
      },
    },
    updater: { start: (request: UpdateRequest) => void updates.push(request) },
    pushClient: {
      init: () => void calls.push('push init'),
      initAliyunPush: async () => void calls.push('push initAliyunPush'),
      closeLog: async () => void calls.push('push closeLog'),
      addAlias: async () => void calls.push('push addAlias'),
      removeAlias: async () => void calls.push('push removeAlias'),
      close: () => void calls.push('push close'),
    },
    locationClient: {
      init: () => void calls.push('location init'),
      startLocate: (options: unknown, handler: (fix: Fix) => void) => {
        calls.push('location startLocate');
        locateOptions.push(options);
        onFix = handler;
      },
      stopLocate: () => void calls.push('location stopLocate'),
    },
    ttsService,
    visualAlerts,
    attention,
    offers: new OfferAnnouncer({
      voice: ttsService,
      attention,
      repeatMs: 15_000,
      announcements: 3,
      visualAlerts,
      log: offerLog,
    }),
    offerLog,
    scanner: {
      scan: async () => {
        const next = scans.shift() ?? '';
        if (next instanceof Error) throw next;
        return next;
      },
    },
    wakeLock: {
      hold: () => {
        screen.holders += 1;
        let released = false;
        return () => {
          if (!released) screen.holders -= 1;
          released = true;
        };
      },
      isHeld: async () => screen.granted && screen.holders > 0,
    },
    page: {
      onVisible: (listener: () => void) => {
        visibleListeners.add(listener);
        return () => void visibleListeners.delete(listener);
      },
      hasBeenActive: () => page.active,
    },
    positionOutbox: new MemoryOutboxStore(),
    connection,
    positionTabs: new MemoryTabGroup(),
    locationHealth,
    drivingStore: new MemoryStoreBackend(),
    drivingLimits: drivingLimits(defaultSettings),
  } satisfies HomeServices<unknown>;
  return {
    services,
    connection,
    attention,
    offers: services.offers,
    calls,
    updates,
    spoken,
    spokenLists,
    /** What was said below the alerts. */
    spokenLow,
    /** The engine tells a line's start or end. */
    speech: (event: SpeechEvent) => speechListeners.forEach((listener) => listener(event)),
    locationBoard,
    locateOptions,
    scans,
    /** Delivers a fix to the newest subscription. */
    fix: (fix: Fix) => onFix?.(fix),
    screen,
    voiceCheck,
    /** Whether the page has had a tap; set it before the shell starts. */
    page,
    /** The page comes to the front again. */
    becomeVisible: () => visibleListeners.forEach((listener) => listener()),
  };
}
