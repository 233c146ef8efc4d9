/*
 * Leaves the choice of what the root address shows to FirstScreen.
 */
import { FirstScreen } from '@/navigation/FirstScreen';

export default function Index() {
  return <FirstScreen />;
}
