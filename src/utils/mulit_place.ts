import type { LatLng } from '../../packages/vorn_amap/src/map';

/** One distinct stop of a route plan: where it is, and the place name it goes by. */
export interface MulitPlace {
  readonly latLng: LatLng;
  readonly place: string;
}
