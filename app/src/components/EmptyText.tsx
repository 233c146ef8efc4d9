import { Image, StyleSheet, Text, View } from 'react-native';

import { useWindowDimensions } from '@/platform/screen';

import { appImage } from './appImages';
import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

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
  const styles = useThemedStyles(makeStyles);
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

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    fill: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
      paddingVertical: 24,
    },
    picture: { marginBottom: 30 },
    message: { color: c.textFaint, fontSize: 15, textAlign: 'center' },
  });
