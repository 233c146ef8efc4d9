/*
 * Renders the whole app; the random-values import stays first so crypto.getRandomValues exists
 * before later modules load.
 */
import 'react-native-get-random-values';

import { MyApp } from '@/navigation/MyApp';

export default function RootLayout() {
  return <MyApp />;
}
