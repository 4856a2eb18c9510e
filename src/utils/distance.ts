// The pages' distance is the map plugin's, so that a replayed drive and the app measure alike.
export { getDistance } from '../../packages/vorn_amap/src/distance';
