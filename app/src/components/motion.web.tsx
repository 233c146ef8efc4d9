import { useEffect, useRef } from 'react';
import { Animated as Core, useWindowDimensions, type ViewProps } from 'react-native';

// The browser's stand-in for the few Reanimated layout animations the app uses: a view fades or
// slides in when it mounts, with React Native's own Animated. A view that leaves goes at once
// (a leaving animation would need the view kept after its parent dropped it).

type Kind = 'fade' | 'slideFromRight';

interface Motion {
  kind: Kind;
  ms: number;
}

const motion = (kind: Kind) => ({ duration: (ms: number): Motion => ({ kind, ms }) });

export const FadeIn = motion('fade');
export const FadeOut = motion('fade');
export const SlideInRight = motion('slideFromRight');
export const SlideOutRight = motion('slideFromRight');

interface Props extends ViewProps {
  entering?: Motion;
  exiting?: Motion;
}

function AnimatedView({ entering, exiting: _leavesAtOnce, style, ...rest }: Props) {
  const progress = useRef(new Core.Value(entering ? 0 : 1)).current;
  const { width } = useWindowDimensions();
  useEffect(() => {
    if (!entering) return;
    Core.timing(progress, { toValue: 1, duration: entering.ms, useNativeDriver: false }).start();
    // Only the first appearance animates, as with Reanimated's entering.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const moving =
    entering?.kind === 'slideFromRight'
      ? {
          transform: [
            { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) },
          ],
        }
      : { opacity: progress };
  return <Core.View style={[style, moving]} {...rest} />;
}

export const Animated = { View: AnimatedView };
