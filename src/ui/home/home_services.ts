// What the home shell talks to: each a seam with a browser and an Android side, so that the
// controller can be built with fakes.
import type { ChannelTransport } from '@channels';
import type { SpeechEvent } from '@tts';
import type { PlatformViews } from '@channels/platform_views';
import type { BackendProbeOptions } from '@app/net/backend_probe';
import type { TripAPI } from '@app/net/trip_api';
import type { Clipboard } from '@app/platform/clipboard';
import type { StoreBackend } from '@app/platform/key_value_store';
import type { Launcher } from '@app/platform/launcher';
import type { LocationBoard } from '@app/platform/location_bar';
import type { OutboxStore } from '@app/platform/outbox_store';
import type { PageState } from '@app/platform/page_state';
import type { Attention } from '@app/platform/attention';
import type { Permissions } from '@app/platform/permissions';
import type { Scanner } from '@app/platform/scanner';
import type { Updater } from '@app/platform/updater';
import type { TabGroup } from '@app/platform/tab_group';
import type { ScreenWakeLock } from '@app/platform/wake_lock';
import type { Wechat } from '@app/platform/wechat';
import type { HomeSignals } from '@app/services/home_signals';
import type { OfferAnnouncer } from '@app/services/offer_announcer';
import type { OfferLog } from '@app/services/offer_log';
import type { OfferLogStore } from '@app/platform/offer_log_store';
import type { PushClient } from '@app/services/push_client';
import type { StorageController } from '@app/storage/storage_controller';
import type { VisualAlertsChoice } from '@app/storage/visual_alerts_choice';
import type { LocationHealth } from './location_health';
import type { DrivingLimits } from './driving/driving_limits';

/** One location fix, as far as the home shell reads it. */
export interface Fix {
  readonly errorCode: number | null;
  readonly errorInfo: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly locationType: number | null;
  readonly accuracy: number | null;
  readonly bearing: number | null;
  readonly speed: number | null;
  readonly aoiName: string | null;
  readonly address: string | null;
}

/** The location channel: fixes of the newest `startLocate` go to its `onFix`. */
export interface LocationClient<Options> {
  init(): void;
  startLocate(options: Options, onFix: (fix: Fix) => void): void;
  stopLocate(): void;
}

export interface PushService {
  init(): void;
  initAliyunPush(): Promise<unknown>;
  closeLog(): Promise<unknown>;
  addAlias(): Promise<unknown>;
  removeAlias(): Promise<unknown>;
  /** The home shell closed: what arrives from now on raises no signal. */
  close(): void;
}

export interface SpeechService {
  init(text: string): Promise<unknown>;
  /** Resolves with the engine's result: 0 when it accepted the text. */
  speak(text: string): Promise<unknown>;
  /** Speaks the texts one after another (the safety announcement). */
  speakList(list: readonly string[]): Promise<unknown>;
  /** Below the alerts: never delays one, dropped once it has waited `maxWaitMs` for them. */
  speakLow(text: string, maxWaitMs: number): Promise<unknown>;
  /** Hears each line start and end being spoken; returns the stop. */
  onSpeech(listener: (event: SpeechEvent) => void): () => void;
  /** Resolves with 0 when the engine has a Mandarin voice and really speaks; else its code. */
  check(): Promise<number>;
}

/** Whether locating gives fixes: told when it starts and stops, of each accepted fix, of a refusal. */
export type LocatingWatch = Pick<
  LocationHealth,
  'start' | 'fixAccepted' | 'permissionRefused' | 'stop'
>;

export interface HomeServices<Options> {
  readonly storage: StorageController;
  readonly api: Pick<
    typeof TripAPI,
    'send' | 'token' | 'defaultCredential' | 'setTokenRefusedHandler'
  >;
  readonly signals: HomeSignals;
  readonly permissions: Permissions;
  readonly updater: Updater;
  readonly pushClient: PushService;
  readonly locationClient: LocationClient<Options>;
  readonly ttsService: SpeechService;
  /** 震动闪屏提醒, as the driver chose it on this device. */
  readonly visualAlerts: VisualAlertsChoice;
  readonly scanner: Scanner;
  readonly wakeLock: ScreenWakeLock;
  readonly page: PageState;
  /** Vibration, and the system's tray while the app is not in front. */
  readonly attention: Attention;
  /** Announces offers, again while they wait for the driver. */
  readonly offers: Pick<OfferAnnouncer, 'announce' | 'settle' | 'close' | 'flash' | 'announcing'>;
  /** The offers that reached the device, per driver and day. */
  readonly offerLog: OfferLog;
  /** Where position reports wait for a back-end out of reach. */
  readonly positionOutbox: OutboxStore;
  /**
   * Whether requests go unanswered (the shell reads the back-end meanwhile) and whether the push
   * connection is up.
   */
  readonly connection: BackendProbeOptions['connection'] & { readonly pushUp: boolean };
  /** The app's tabs that share `positionOutbox`: one of them sends. */
  readonly positionTabs: TabGroup;
  /** Tells the driver when the fixes stop coming while the shell locates. */
  readonly locationHealth: LocatingWatch;
  /** Where each driver's driving time is kept; a logout leaves it. */
  readonly drivingStore: Pick<StoreBackend, 'read' | 'save'>;
  readonly drivingLimits: DrivingLimits;
}

/**
 * The device's side of the home shell: picked by the composition root at start-up and loaded
 * with the home page, so that none of it weighs on the login page.
 */
export interface HomePlugins {
  /** The channels of the map plugin and of the voice engine. */
  readonly transport: ChannelTransport;
  /** The native views pages embed (the map), whose channels run over `transport`. */
  readonly platformViews: PlatformViews;
  /** One client for the whole run: it keeps its connection across logins. */
  readonly pushClient: PushClient;
  readonly permissions: Permissions;
  readonly updater: Updater;
  readonly scanner: Scanner;
  /** The dialler ("tel:") and other applications. */
  readonly launcher: Launcher;
  readonly clipboard: Clipboard;
  /** WeChat Pay on this phone, for paying on a passenger's behalf. */
  readonly wechat: Wechat;
  /** The screen kept on while the driver listens or navigates. */
  readonly wakeLock: ScreenWakeLock;
  /** Whether the app is in front and has had a tap. */
  readonly page: PageState;
  /** Vibration, and the system's tray while the app is not in front. */
  readonly attention: Attention;
  /** Where position reports wait, one store for the whole run, across runs. */
  readonly positionOutbox: OutboxStore;
  /** Where the offers that reached the device are kept, across runs and logouts. */
  readonly offerLogStore: OfferLogStore;
  /** The app's one state of the way to the back-end, told by every request and the push. */
  readonly connection: BackendProbeOptions['connection'] & { readonly pushUp: boolean };
  /** The tabs that share `positionOutbox`, in the browser: one of them sends. */
  readonly positionTabs: TabGroup;
  /** The line about locating under every app bar, one for the whole run. */
  readonly locationBoard: LocationBoard;
  /** Where each driver's driving time is kept, across runs and logins. */
  readonly drivingStore: Pick<StoreBackend, 'read' | 'save'>;
}

let loadPlugins: (() => Promise<HomePlugins>) | null = null;
let loaded: Promise<HomePlugins> | null = null;

/** Installs how the home shell's plugins are loaded; the composition root calls it at start-up. */
export function installHomePlugins(load: () => Promise<HomePlugins>): void {
  loadPlugins = load;
  loaded = null;
}

/** The home shell's plugins, loaded on first use and kept for the run. */
export function homePlugins(): Promise<HomePlugins> {
  if (!loadPlugins) {
    return Promise.reject(new Error("The home shell's plugins are not installed."));
  }
  // A load that failed (a chunk that did not arrive) is tried again on the next entry.
  loaded ??= loadPlugins().catch((error: unknown) => {
    loaded = null;
    throw error;
  });
  return loaded;
}
