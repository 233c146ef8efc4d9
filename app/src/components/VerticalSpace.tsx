import { View } from 'react-native';

/** Props of a blank space. */
export interface Props {
  /** Height of the space. */
  height: number;
}

/** Empty space of the given height in a scrolling page. */
export function VerticalSpace({ height }: Props) {
  return <View style={{ height }} />;
}
