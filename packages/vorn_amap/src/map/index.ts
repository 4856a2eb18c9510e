export { AMapController } from './amap_controller';
export { AMapOptions } from './amap_options';
export type { AMapOptionsValues } from './amap_options';
export { AMapView } from './amap_view';
export type { AMapViewProps } from './amap_view';
export { CameraPosition, LatLng } from './lat_lng';
export {
  mapChannelName,
  mapMethodArgs,
  mapMovedChannelName,
  mapViewType,
  markerClickedChannelName,
} from './map_channel';
export type { MapMethod, MapMethodArgs } from './map_channel';
export { MapDecodeError } from './map_json';
export { MarkerOptions, markerDefaults } from './marker_options';
export type { MarkerOptionsInit, MarkerOptionsValues } from './marker_options';
