import type { ScaledSize } from 'react-native';

/** The space the app is laid out in. */
export interface Screen {
  /**
   * The window's size as the app uses it: on a phone the whole window; in a wide browser window
   * the centred column the app is shown in (`COLUMN_WIDTH` wide).
   */
  useWindowDimensions(): ScaledSize;
  /** The widest the app gets; a wider browser window shows it as a centred column. */
  COLUMN_WIDTH: number;
}
