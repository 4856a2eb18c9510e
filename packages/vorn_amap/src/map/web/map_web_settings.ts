// What the app hands the browser's map views when it installs them.

/** The picture drawn for one marker icon, at its size in pixels. */
export interface MarkerImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface MapWebSettings {
  /** An XYZ tile URL template ({z}, {x}, {y}, optionally {s}); empty draws a plain grid. */
  readonly tileUrl: string;
  /**
   * The picture of each icon asset the app names ("images/amap_start.png"); null draws nothing
   * at the marker's place, though it still counts when markers are brought into view.
   */
  readonly markerImages: Readonly<Record<string, MarkerImage | null>>;
}
