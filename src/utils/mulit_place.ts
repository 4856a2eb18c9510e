import type { LatLng } from '@vorn_amap/map';

/** One distinct stop of a route plan: where it is, and the place name it goes by. */
export interface MulitPlace {
  readonly latLng: LatLng;
  readonly place: string;
}
