// Entering and leaving animations of views. On phones these are Reanimated's; the browser gets a
// light stand-in (motion.web.tsx), since Reanimated alone was a quarter of the web app's first
// download.
import Animated, { FadeIn, FadeOut, SlideInRight, SlideOutRight } from 'react-native-reanimated';

export { Animated, FadeIn, FadeOut, SlideInRight, SlideOutRight };
