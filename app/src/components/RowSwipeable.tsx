// A list row that drags sideways to reveal what lies behind it. On phones this is Gesture
// Handler's Reanimated swipeable; the browser gets a pointer-driven one (RowSwipeable.web.tsx)
// that keeps Gesture Handler and Reanimated out of the first download.
export {
  default as RowSwipeable,
  SwipeDirection,
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
