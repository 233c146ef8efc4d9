import { Easing } from 'react-native';
import type { StackNavigationOptions } from 'expo-router/build/react-navigation/stack';

/** The default page-transition time. */
export const SLIDE_DURATION_MS = 300;

const linear = {
  animation: 'timing',
  config: { duration: SLIDE_DURATION_MS, easing: Easing.linear },
} as const;

/**
 * Screen options of a page that slides in from the right edge: its offset goes from one page width
 * to zero, linearly, over 300 ms; going back plays it in reverse. Given explicitly, the animation
 * also plays in the browser, where the stack would not animate by default.
 */
export const Slide: StackNavigationOptions = {
  animation: 'slide_from_right',
  gestureDirection: 'horizontal',
  transitionSpec: { open: linear, close: linear },
  cardStyleInterpolator: ({ current, layouts }) => ({
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
      ],
    },
  }),
};

/** Screen options of a page pushed with the platform's ordinary transition. */
export const Ordinary: StackNavigationOptions = { animation: 'default' };
