import { MaterialIcons } from '@/theme/icons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { pictureSource } from '@/models/pictureSource';

/** Props of a recipe's round picture. */
export interface Props {
  /** Address of the picture; "" for none. */
  uri: string;
  /** Radius of the circle. */
  radius: number;
  /** Colour behind the picture, and of the circle when there is none. */
  background: string;
  /** Colour of the dish mark shown when there is no picture. */
  markColor: string;
}

/** A recipe's picture in a circle; a dish mark stands in when there is none or it fails to load. */
export function RecipePicture({ uri, radius, background, markColor }: Props) {
  const [failed, setFailed] = useState(false);
  const size = radius * 2;
  // A recipe's picture is on the web; anything else would be read as some other address.
  const showImage = pictureSource(uri) === 'web' && !failed;
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: radius, backgroundColor: background },
      ]}
    >
      {showImage ? (
        <Image
          source={{ uri }}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
          style={{ width: size, height: size }}
        />
      ) : (
        <MaterialIcons name="restaurant" size={radius} color={markColor} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
