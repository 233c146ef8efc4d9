import { View, type ViewProps } from 'react-native';

/** In the browser the app's gestures are pointer events on plain views: the root is a view. */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
