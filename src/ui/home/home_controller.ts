import { action, makeObservable, observable, runInAction } from 'mobx';
import { deviceErrorCodes } from '@vorn_amap/location';
import { Backend, type PositionBody } from '@app/net/backend';
import { BackendProbe } from '@app/net/backend_probe';
import { withIdempotencyKey } from '@app/net/backend_request';
import { failureText } from '@app/net/failure';
import type { TappedNotice } from '@app/platform/attention';
import { appNavigator } from '@app/platform/navigator';
import { GetxController } from '@app/platform/registry';
import { nav, Routes } from '@app/routes/app_routes';
import type { HomeSignals, Signal } from '@app/services/home_signals';
import { SpokenCaption } from '@app/services/spoken_caption';
import { carNumOf } from './car_num';
import { DrivingTime } from './driving/driving_time';
import type { Fix, HomeServices, LocationClient } from './home_services';
import { OpenPageLog } from './open_pages';
import { positionBody } from './position_body';
import { PositionOutbox } from './position_outbox';
import type { ReadySources } from './ready_to_listen';
import { failureTold } from '@app/utils/loading_request';
import { showToast } from '@app/utils/tosat';
import { showVersionDialog } from './version_dialog';

/** The reason the shell locates while the driver listens. */
const listeningDriver = Symbol('the listening driver');
/** The version this app is, as its number without dots. */
const installedVersion = 100;
const greeting = '禾岚图司机端,畏您服务';
const ttsInitText = '禾岚途司机端';
/** Said just before the browser asks: a bare prompt is easily refused. */
export const noticesReason = '开启通知，不在前台时也不会错过订单';

/** Reads "1.0.1" as 101: the dots removed, the rest a decimal number. */
export function versionNumber(version: string): number {
  if (!/^[\d.]+$/.test(version) || !/\d/.test(version)) {
    throw new Error(`版本号无效: ${version}`);
  }
  return Number.parseInt(version.replaceAll('.', ''), 10);
}

/**
 * The home shell: the tabs, the signals push messages reach them by, and the session's
 * long-lived services.
 */
export class HomeController<Options = unknown> extends GetxController {
  tabIndex = 0;
  /** True from start-up until the first authentication failure ends the session. */
  loggedIn = true;
  /** Counts starts and stops of locating: a start still asking for permission sees it was overtaken. */
  private locateTurn = 0;
  /** Why the shell locates: the listening driver, and each drive under way (a trip, a shift). */
  private readonly locatingFor = new Set<symbol>();
  /** The options locating runs with, while it runs. */
  private locating: Options | null = null;
  private stopWatchingPage: (() => void) | null = null;
  private stopWatchingNotices: (() => void) | null = null;
  /** Set once the driver was asked about notifications, or needed not be. */
  private noticesAsked = false;
  /** True once a tap started the voice: the start-up then leaves it alone. */
  private voiceStartedByTap = false;
  /**
   * The shell started without a tap (a reload straight into "/home"): the browser will not
   * speak until there is one, so the page asks for it.
   */
  voiceNeedsTap = false;
  /** When the last fix accurate enough to report came, in ms since the epoch; null before one. */
  lastFixAt: number | null = null;
  /** What the check before listening reads: the voice, notifications, screen, push and fix. */
  readonly ready: ReadySources;

  readonly sc;
  readonly pushClient;
  readonly locationClient;
  readonly ttsService;
  /** 震动闪屏提醒, as the driver chose it on this device. */
  readonly visualAlerts;
  /** The line being spoken, shown while 震动闪屏提醒 is on. */
  readonly caption: SpokenCaption;
  /** Held while the driver listens for orders. */
  readonly wakeLock;
  readonly signals: HomeSignals;
  /** Announces offers, again while they wait for the driver. */
  readonly offers;
  /** The offers that reached the device today, and what became of them. */
  readonly offerLog;
  /** Toggled to make the ride-hailing tab reload. */
  readonly taxiRefresh: Signal;
  /** Toggled to make the shift lists and an open shift reload. */
  readonly lineRefresh: Signal;
  /** The session's position reports, kept until the back-end has them. */
  private readonly positions: PositionOutbox;
  /** Reads the back-end while requests go unanswered, for as long as the shell is open. */
  private readonly probe: BackendProbe;
  /** What the driver has open, kept on the device for a reload or a restart. */
  readonly openPages: OpenPageLog;
  /** The driver's driving time, counted from the fixes accepted here. */
  readonly driving: DrivingTime;
  private unfollowPages = () => {};

  constructor(private readonly services: HomeServices<Options>) {
    super();
    this.sc = services.storage;
    this.pushClient = services.pushClient;
    const location = services.locationClient;
    this.locationClient = {
      init: () => location.init(),
      startLocate: (options: Options, onFix: (fix: Fix) => void) =>
        location.startLocate(options, onFix),
      // The listening driver's locating; a drive under way keeps it running.
      stopLocate: () => this.stopLocatingFor(listeningDriver),
    } satisfies LocationClient<Options>;
    this.ttsService = services.ttsService;
    this.visualAlerts = services.visualAlerts;
    this.caption = new SpokenCaption(services.ttsService);
    this.signals = services.signals;
    this.offers = services.offers;
    this.offerLog = services.offerLog;
    this.taxiRefresh = services.signals.taxiRefresh;
    this.lineRefresh = services.signals.lineRefresh;
    this.wakeLock = services.wakeLock;
    this.positions = new PositionOutbox({
      store: services.positionOutbox,
      tabs: services.positionTabs,
      send: (body, key) => services.api.send(withIdempotencyKey(Backend.reportPosition(body), key)),
      accepted: (body) => {
        this.sc.lastPosition = { ...body };
      },
      owner: () => this.sc.staffId,
      storedOwner: () => this.sc.storedStaffId(),
    });
    // The version check: a read of one setting, which changes nothing.
    this.probe = new BackendProbe({
      connection: services.connection,
      probe: () => services.api.send(Backend.checkVersion()),
    });
    this.openPages = new OpenPageLog({
      store: services.storage,
      owner: () => this.sc.staffId,
      now: Date.now,
    });
    this.driving = new DrivingTime({
      store: services.drivingStore,
      limits: services.drivingLimits,
      voice: services.ttsService,
      voiceOn: () => this.sc.ttsState === '正常',
      offerAnnouncing: () => services.offers.announcing(),
      now: Date.now,
    });
    this.ready = {
      voice: () => services.ttsService.check(),
      notices: () => services.attention.noticePermission(),
      screenHeld: () => services.wakeLock.isHeld(),
      pushUp: () => services.connection.pushUp,
      lastFixAt: () => this.lastFixAt,
      now: Date.now,
    };
    makeObservable<HomeController<Options>, 'onFix'>(this, {
      tabIndex: observable,
      voiceNeedsTap: observable,
      lastFixAt: observable,
      changeIndex: action,
      onFix: action,
    });
  }

  get cancelledOrderId(): string {
    return this.signals.cancelledOrderId;
  }

  set cancelledOrderId(id: string) {
    runInAction(() => {
      this.signals.cancelledOrderId = id;
    });
  }

  /** The order offered for grabbing; every change opens "/grabbing". */
  get grabOrderId(): string {
    return this.signals.grabOrderId;
  }

  set grabOrderId(id: string) {
    runInAction(() => {
      this.signals.grabOrderId = id;
    });
  }

  /** True once the driver was logged out or the home route left: nothing more may start. */
  get sessionEnded(): boolean {
    return this.closed || !this.loggedIn;
  }

  override onInit(): void {
    this.loggedIn = true;
    this.services.api.setTokenRefusedHandler(() => this.tokenRefused());
    this.pushClient.init();
    this.caption.open();
    this.initAmp();
    this.positions.open();
    void this.offerLog.open();
    this.probe.start();
    this.driving.open(this.sc.staffId);
    // Only changes: the stack at start-up is the shell alone, and what the last run left open is
    // the resume's to judge.
    this.unfollowPages = this.openPages.follow(() => appNavigator.entries);
    runInAction(() => {
      this.voiceNeedsTap = this.sc.reg === 'false' && !this.services.page.hasBeenActive();
    });
    this.stopWatchingPage = this.services.page.onVisible(() => this.freshFix());
    this.stopWatchingNotices = this.services.attention.onNoticeTapped((id) =>
      this.noticeTapped(id),
    );
    this.ever(
      () => this.grabOrderId,
      // At the end of the push's batch: the offer came now.
      (id) => void nav.arrive(Routes.grabbing, { id, at: Date.now() }),
    );
  }

  override onReady(): void {
    void this.request().catch((error: unknown) => {
      // A failed step ends the start-up; the page keeps working.
      console.error('home start-up stopped', error);
    });
  }

  override onClose(): void {
    this.services.api.setTokenRefusedHandler(null);
    this.pushClient.close();
    this.positions.close();
    this.probe.stop();
    this.driving.close();
    this.unfollowPages();
    this.locatingFor.clear();
    this.locationClient.stopLocate();
    this.stopWatchingPage?.();
    this.stopWatchingPage = null;
    this.stopWatchingNotices?.();
    this.stopWatchingNotices = null;
    this.offers.close();
    this.caption.close();
    this.offerLog.close();
  }

  /**
   * The driver tapped an offer's notification, which brought the app to the front: on that
   * offer's page, raised over whatever shows (a later offer may be over it). An offer made to
   * another driver (who used the phone before) is not opened.
   */
  private noticeTapped({ orderId, at, driver }: TappedNotice): void {
    if (this.sessionEnded || driver !== this.sc.userName) return;
    void nav.arrive(Routes.grabbing, at === null ? { id: orderId } : { id: orderId, at });
  }

  /**
   * Start-up, second part: each step waits for the one before. A step can end the session (the
   * version check refused as unauthenticated logs out), so after each one a session that has
   * ended stops it: no alias bound under nobody's name, no greeting over the login page.
   */
  async request(): Promise<void> {
    // Notifications are asked when the driver first listens, with the reason: a prompt at start,
    // before any tap, is one a browser may hide and a driver refuses.
    await this.services.permissions.request(['manageExternalStorage']);
    if (this.sessionEnded) return;
    if ((await this.upgrade(true)) || this.sessionEnded) return;
    await this.pushClient.initAliyunPush();
    if (this.sessionEnded) return;
    await this.pushClient.closeLog();
    if (this.sessionEnded) return;
    await this.pushClient.addAlias();
    if (this.sessionEnded) return;
    if (this.sc.reg === 'false' && !this.voiceStartedByTap) await this.requestTTs();
  }

  /** The driver's tap on the banner: the voice engine started again, as at start-up. */
  async startVoiceByTap(): Promise<void> {
    this.voiceStartedByTap = true;
    runInAction(() => {
      this.voiceNeedsTap = false;
    });
    await this.requestTTs();
  }

  /**
   * The driver went online: the first time, notifications are asked for, so that an offer that
   * comes while another app is in front reaches the tray. The answer changes nothing else.
   */
  async askForNotices(): Promise<void> {
    if (this.noticesAsked) return;
    this.noticesAsked = true;
    if (this.services.attention.noticePermission() !== 'prompt') return;
    showToast(noticesReason);
    await this.services.permissions.request(['notification']);
  }

  changeIndex(index: number): void {
    this.tabIndex = index;
  }

  /** Binds the vehicle whose QR code the driver scans; a cancelled scan does nothing. */
  async openScan(): Promise<void> {
    try {
      const text = await this.services.scanner.scan();
      if (text === '' || this.sessionEnded) return;
      const plate = carNumOf(text);
      if (plate === null) return;
      // The reply's data says nothing more: a request that succeeds has bound the vehicle.
      await this.services.api.send(Backend.bindVehicle(plate));
      // The session ended meanwhile: its store is erased, and no page of it is left to tell.
      if (this.sessionEnded) return;
      this.sc.write({ vehicleNo: plate });
      showToast('车辆绑定成功');
    } catch (failure) {
      if (failureTold(this, failure)) appNavigator.showSnackbar('车辆绑定', failureText(failure));
    }
  }

  /** Checks for a newer version; true when a forced update is now on screen. */
  async upgrade(must = false): Promise<boolean> {
    try {
      const { data } = await this.services.api.send(Backend.checkVersion());
      // The driver has left the home shell meanwhile: no dialog over the login page.
      if (this.sessionEnded) return false;
      if (versionNumber(data.version) <= installedVersion) {
        if (!must) showToast('当前为最新版本');
        return false;
      }
      const forced = data.forceUpdates === 0;
      showVersionDialog({
        version: data.version,
        remark: data.remark,
        forced,
        upgrade: () => {
          if (data.url)
            this.services.updater.start({ url: data.url, fileName: '禾岚途司机端.apk' });
        },
      });
      return forced;
    } catch (failure) {
      if (failureTold(this, failure)) showToast(failureText(failure));
      return false;
    }
  }

  /** Starts the voice engine and greets the driver; the result is the voice state. */
  async requestTTs(): Promise<void> {
    let result: unknown;
    try {
      await this.ttsService.init(ttsInitText);
      if (this.sessionEnded) return;
      result = await this.ttsService.speak(greeting);
    } catch (error) {
      // An engine that fails to start is as unusable as one that refuses the greeting.
      console.error('voice engine', error);
    }
    if (this.sessionEnded) return;
    this.sc.ttsState = result === 0 ? '正常' : '离线语音播报异常';
  }

  initAmp(): void {
    this.locationClient.init();
  }

  /** Starts locating and reports every usable fix; without background location, nothing starts. */
  locationStart(options: Options): Promise<void> {
    return this.locateFor(listeningDriver, options);
  }

  /**
   * Locates for a drive under way (a trip, a shift on the road) until the function returned is
   * called: its fixes tell the driver whether locating works, and go to the back-end only while
   * the driver listens.
   */
  keepLocating(options: Options): () => void {
    const drive = Symbol('a drive under way');
    const running = this.locating !== null;
    if (running) this.locatingFor.add(drive);
    else
      void this.locateFor(drive, options).catch((error: unknown) => {
        console.error('locating for the drive did not start', error);
      });
    return () => this.stopLocatingFor(drive);
  }

  private async locateFor(reason: symbol, options: Options): Promise<void> {
    this.locatingFor.add(reason);
    const { permissions } = this.services;
    const turn = ++this.locateTurn;
    await permissions.request(['location', 'locationWhenInUse']);
    const always = await permissions.request(['locationAlways']);
    // A stop (going offline, a trip closed, the shell closing) or a newer start came while
    // permission was asked: starting now could locate for nobody.
    if (this.sessionEnded || turn !== this.locateTurn) return;
    if (always.locationAlways !== 'granted') {
      if (always.locationAlways === 'denied') this.services.locationHealth.permissionRefused();
      return;
    }
    this.locating = options;
    this.locationClient.startLocate(options, (fix) => this.onFix(fix));
    this.services.locationHealth.start();
  }

  /** Locating is no more needed for `reason`: it stops once nothing else needs it. */
  private stopLocatingFor(reason: symbol): void {
    const held = this.locatingFor.delete(reason);
    // A drive that ends after the shell's close stopped everything has nothing left to stop.
    if (this.locatingFor.size > 0 || (!held && reason !== listeningDriver)) return;
    this.locateTurn += 1;
    this.locating = null;
    this.services.locationClient.stopLocate();
    this.services.locationHealth.stop();
  }

  /**
   * The page is in front again: a hidden page's timers are slowed or stopped, so locating is
   * started again for a fix now, reported as usual, instead of at the next interval.
   */
  private freshFix(): void {
    const options = this.locating;
    if (options === null || this.sessionEnded) return;
    this.locationClient.startLocate(options, (fix) => this.onFix(fix));
  }

  /**
   * Reports the position of a fix taken `at`: it goes after the reports still waiting for the
   * back-end, one at a time and oldest first; the body of the newest one accepted is kept.
   */
  upLocation(body: PositionBody, at = new Date()): Promise<void> {
    return this.positions.report(body, at);
  }

  /**
   * The back-end refused the session's token: the first refusal logs out, later ones do nothing.
   * Listening is left as it is: a request with the refused token could not end it.
   */
  private tokenRefused(): void {
    if (!this.loggedIn) return;
    this.loggedIn = false;
    this.endSession();
  }

  /**
   * The driver's logout. A driver who listens goes offline on the back-end first, or orders would
   * keep being offered to a phone that is gone: sent while the token is still the session's, never
   * waited for, and a failure changes nothing of the logout.
   */
  logout(): void {
    if (this.sc.listening) void this.services.api.send(Backend.setListening(false)).catch(() => {});
    this.endSession();
  }

  /** Ends the session: alias removed, store erased, token back to the default, only "/login" left. */
  private endSession(): void {
    void this.pushClient.removeAlias().catch(() => {});
    // The driver's track stays with the driver: a phone handed on keeps none of it.
    this.positions.discard();
    this.driving.endSession();
    // What was open goes with the store's erasure, the driver's id with it: the pages closing
    // below are recorded under nobody's name, that is not at all.
    this.sc.erase();
    this.services.api.token = this.services.api.defaultCredential;
    void nav.offAllNamed(Routes.login);
  }

  private onFix(fix: Fix): void {
    if (fix.errorCode !== 0) {
      // A fix still on its way when locating stopped says nothing of the listening to come.
      if (fix.errorCode === deviceErrorCodes.permissionDenied && this.locating !== null) {
        this.services.locationHealth.permissionRefused();
      }
      appNavigator.showSnackbar(`定位报错(errorCode=${fix.errorCode})`, fix.errorInfo ?? '');
      return;
    }
    this.sc.addCount();
    if (fix.locationType === 6) return;
    const { accuracy } = fix;
    if (accuracy === null || !(accuracy < 400)) return;
    this.services.locationHealth.fixAccepted();
    const at = new Date();
    this.lastFixAt = at.getTime();
    const { latitude, longitude } = fix;
    if (latitude !== null && longitude !== null) {
      this.driving.take({ at: at.getTime(), latitude, longitude, accuracy });
    }
    // A drive without listening is located for the driver's own sake: counted, not reported.
    if (!this.locatingFor.has(listeningDriver)) return;
    void this.upLocation(positionBody({ ...fix, accuracy }, at), at);
  }
}
