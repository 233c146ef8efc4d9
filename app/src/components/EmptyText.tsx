import { Image, StyleSheet, Text, View } from 'react-native';

import { useWindowDimensions } from '@/platform/screen';
import { palette } from '@/theme/theme';

import { appImage } from './appImages';

/** Props of the message shown instead of an empty list. */
export interface Props {
  /** The message, centred. */
  message: string;
  /** The app's picture above it, as an asset path ("assets/wasting.png"); "" for none. */
  image: string;
}

/**
 * Fills the rest of the page with a centred picture (half the screen wide) and a grey message.
 * Inside a list, give the list's content container `flexGrow: 1` so that "the rest" exists.
 */
export function EmptyText({ message, image }: Props) {
  const { width } = useWindowDimensions();
  const picture = image === '' ? undefined : appImage(image);
  const pictureWidth = width / 2;
  return (
    <View style={styles.fill}>
      {picture ? (
        <Image
          source={picture.source}
          accessibilityIgnoresInvertColors
          style={[styles.picture, { width: pictureWidth, height: pictureWidth * picture.aspect }]}
          resizeMode="contain"
          testID="empty-text-picture"
        />
      ) : null}
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 24,
  },
  picture: { marginBottom: 30 },
  message: { color: palette.grey500, fontSize: 15, textAlign: 'center' },
});
