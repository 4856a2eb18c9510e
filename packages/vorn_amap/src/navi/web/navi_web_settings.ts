// What the app hands the browser's navigation views when it installs them.
import type { Location } from '@vorn_amap/location/location';
import type { MapWebSettings } from '@vorn_amap/map/web/map_web_settings';

export interface NaviWebSettings {
  /** The map the navigation draws on: tiles and marker pictures, as the map views have them. */
  readonly map: MapWebSettings;
  /** Base URL of a routing service speaking the OSRM HTTP API; empty drives straight segments. */
  readonly routingUrl: string;
  /** How many times faster than the city speed the simulated vehicle drives (1: real time). */
  readonly speedFactor: number;
  /** The vehicle's current fix, from the location source the location channel uses. */
  readonly currentFix: () => Promise<Location>;
  /**
   * Says a step of the route aloud through the app's voice, below its alerts: a text that has
   * waited `maxWaitMs` for them to end is dropped. The app decides whether the voice is on.
   */
  readonly speak: (text: string, maxWaitMs: number) => void;
}
