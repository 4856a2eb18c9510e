export { AMapNavOptions } from './amap_nav_options';
export type { AMapNavOptionsValues, NavPlaceName } from './amap_nav_options';
export { AMapNavView } from './amap_nav_view';
export type { AMapNavViewProps } from './amap_nav_view';
export { NaviMapController } from './navi_map_controller';
export type { NaviMessageReceiver } from './navi_map_controller';
export {
  isNaviMethod,
  naviChannelName,
  naviMethodArgs,
  naviPathsMethod,
  naviViewType,
} from './navi_channel';
export type { NaviMethod, NaviMethodArgs, NaviPathsReport } from './navi_channel';
export { LatLng } from '../map/lat_lng';
