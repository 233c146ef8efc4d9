// The root view that gestures need on phones; the browser's pointer events need none (see
// GestureRoot.web.tsx).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
