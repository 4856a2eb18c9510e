import { MethodChannel, type ChannelTransport } from '@channels';
import { describe, isJsonObject, MapDecodeError } from '../map/map_json';
import type { AMapNavOptions } from './amap_nav_options';
import {
  naviChannelName,
  naviPathsMethod,
  type NaviMethod,
  type NaviMethodArgs,
  type NaviPathsReport,
} from './navi_channel';

/** Takes one route report; its completion (or failure) is the answer the view gets. */
export type NaviMessageReceiver = (message: NaviPathsReport) => unknown;

/** Drives one navigation view and hears its route reports, over the channel named after its id. */
export class NaviMapController {
  private readonly channel: MethodChannel;

  private constructor(
    readonly id: number,
    transport: ChannelTransport,
  ) {
    this.channel = new MethodChannel(naviChannelName(id), transport);
  }

  /** The controller of the view the native side created with `id`. */
  static withId(id: number, transport: ChannelTransport): NaviMapController {
    return new NaviMapController(id, transport);
  }

  /**
   * Re-targets the navigation. The points go as separate JSON texts, unlike the creation
   * parameters, and the stops on the way are not sent.
   */
  changeMapRouteNaviWithInfo(options: AMapNavOptions): Promise<unknown> {
    return this.invoke('nav#changeMapRouteNaviWithInfo', {
      startLocation: JSON.stringify(options.startLocation.toJson()),
      endLocation: JSON.stringify(options.endLocation.toJson()),
      navType: options.navType,
      bottomContentH: options.bottomContentH,
    });
  }

  /** Ends the view's navigation; the page calls it when it closes. */
  destroyCustomeNavi(): Promise<unknown> {
    return this.invoke('nav#destroyCustomeNavi', null);
  }

  /**
   * Hands every "onNaviPaths" report of the view to `receiver`; the view's call completes when
   * the receiver does and fails when it fails. A report that is not a map fails that one call;
   * other calls are answered with nothing. Returns the function that stops listening.
   */
  addMessageReceiver(receiver: NaviMessageReceiver): () => void {
    return this.channel.setMethodCallHandler(async (method, args) => {
      if (method !== naviPathsMethod) return null;
      if (!isJsonObject(args)) {
        throw new MapDecodeError(`${naviPathsMethod}: expected a map, got ${describe(args)}`);
      }
      await receiver(args);
      return null;
    });
  }

  private invoke<M extends NaviMethod>(method: M, args: NaviMethodArgs[M]): Promise<unknown> {
    return this.channel.invokeMethod(method, args);
  }
}
