/** A position in decimal degrees. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface Location {
  /**
   * The last position the device knows, asking for location permission when it has not been
   * decided yet. Null when there is none or permission is refused; may reject on a platform fault.
   */
  lastKnownPosition(): Promise<Coordinates | null>;
}
