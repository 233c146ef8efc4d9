/** What the platform offers React Native's animations. */
export interface Animation {
  /**
   * Whether animations may run on the native thread (`useNativeDriver`). The browser has no
   * native driver; asking for it there only warns and falls back.
   */
  canUseNativeDriver: boolean;
}
