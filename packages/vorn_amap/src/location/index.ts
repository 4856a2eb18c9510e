export { AMapLocation, locationChannelName, locationEventChannelName } from './amap_location';
export type { LocationStream } from './amap_location';
export { Location, LocationDecodeError, LocationQualityReport } from './location';
export type { LocationQualityReportValues, LocationValues } from './location';
export { LocationClientOptions } from './location_client_options';
export type { LocationClientOptionsValues } from './location_client_options';
export { GeoLanguage, LocationMode, LocationProtocol } from './location_enums';
export type { LocationSource } from './location_source';
export {
  DeviceLocationSource,
  deviceErrorCodes,
  locationFromPosition,
  locationFromPositionError,
} from './device_location_source';
export { RouteLocationSource } from './route_location_source';
export type { RoutePoint, ScriptedRoute } from './route_location_source';
export { nanningDemoRoute } from './nanning_demo_route';
export { createLocationSource, installLocationWeb } from './web';
