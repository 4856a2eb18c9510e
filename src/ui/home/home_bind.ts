/*
 * Puts the home shell together: it wires storage, speech, location, push and the loaded plugins
 * into one HomeController and then binds the tabs. The pieces are made once per controller and
 * shared, so the parts that speak use the same voice and those that handle offers see the same
 * announcer.
 */
import { Tts } from '@tts';
import { AMapLocation, type LocationClientOptions } from '@vorn_amap/location';
import { TripAPI } from '@app/net/trip_api';
import type { Bindings } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { AlyPush } from '@app/services/aly_push';
import { HomeSignals } from '@app/services/home_signals';
import { naviSpeaker } from '@app/services/navi_speaker';
import { OfferAnnouncer } from '@app/services/offer_announcer';
import { OfferLog } from '@app/services/offer_log';
import { TtsServices } from '@app/services/tts_services';
import { settings } from '@app/settings';
import { StorageController } from '@app/storage/storage_controller';
import { visualAlertsOf } from '@app/storage/visual_alerts_choice';
import { drivingLimits } from './driving/driving_limits';
import { HomeController } from './home_controller';
import { homePlugins, type HomePlugins } from './home_services';
import { LocationHealth } from './location_health';
import { bindHomeTabs } from './home_tabs_bind';

/** How long a word about locating waits for an announcement to end before it is dropped. */
const healthWordsWaitMs = 10_000;

export class HomeBinding implements Bindings {
  /** The binding over the home shell's plugins, which load with the home page, not the login page. */
  static async load(): Promise<HomeBinding> {
    // The plugins are awaited here because `dependencies` is synchronous and needs them in hand.
    return new HomeBinding(await homePlugins());
  }

  constructor(private readonly plugins: HomePlugins) {}

  dependencies(): void {
    const { plugins } = this;
    // Storage is looked up and the services are built inside this factory, so none of it happens
    // before the factory runs.
    registry.lazyPut(HomeController, () => {
      const storage = registry.find(StorageController);
      const signals = new HomeSignals();
      const ttsService = new TtsServices(new Tts(plugins.transport));
      const amapLocation = new AMapLocation(plugins.transport);
      const visualAlerts = visualAlertsOf(storage);
      // The speech setting is passed as a function, so it can be read at the time of speaking
      // instead of being fixed at this point.
      const sayLow = naviSpeaker(ttsService, () => storage.ttsState);
      const offerLog = new OfferLog({
        store: plugins.offerLogStore,
        // Also a function: the staff id is taken from storage when asked for, so the log follows a
        // change of driver.
        owner: () => storage.staffId,
        now: Date.now,
      });
      // This one instance goes to both the push client and the controller. With two, an offer
      // announced by one would be unknown to the other, and a driving warning could be said over
      // it.
      const offers = new OfferAnnouncer({
        voice: ttsService,
        attention: plugins.attention,
        repeatMs: settings.offerRepeatMs,
        announcements: settings.offerAnnouncements,
        visualAlerts,
        log: offerLog,
      });
      return new HomeController<LocationClientOptions>({
        storage,
        api: TripAPI,
        signals,
        permissions: plugins.permissions,
        updater: plugins.updater,
        pushClient: new AlyPush(plugins.pushClient, {
          storage,
          signals,
          voice: ttsService,
          offers,
          offerLog,
        }),
        locationClient: {
          init: () => void amapLocation.init(),
          // The subscription is not kept; locating is ended through `stopLocate` instead.
          startLocate: (options, onFix) => void amapLocation.startLocate(options).subscribe(onFix),
          stopLocate: () => void amapLocation.stopLocate(),
        },
        ttsService,
        visualAlerts,
        scanner: plugins.scanner,
        wakeLock: plugins.wakeLock,
        page: plugins.page,
        attention: plugins.attention,
        offers,
        offerLog,
        positionOutbox: plugins.positionOutbox,
        connection: plugins.connection,
        positionTabs: plugins.positionTabs,
        locationHealth: new LocationHealth({
          board: plugins.locationBoard,
          // Below the alerts, as the navigation's steps: never into an offer's announcement.
          say: (text) => sayLow(text, healthWordsWaitMs),
        }),
        drivingStore: plugins.drivingStore,
        drivingLimits: drivingLimits(settings),
      });
    });
    // Hands over a lookup and not the controller itself, so binding the tabs does not by itself
    // ask the registry for it.
    bindHomeTabs(TripAPI, () => registry.find(HomeController));
  }
}
