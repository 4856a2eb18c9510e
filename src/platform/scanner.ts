/** Reads one code with the device's camera; the Android shell and the browser each have one. */
export interface Scanner {
  /** The text of the code read; "" when the driver closes the scanner without one. */
  scan(): Promise<string>;
}
