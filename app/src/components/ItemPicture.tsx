import { MaterialIcons } from '@/theme/icons';
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { pictureSource } from '@/models/pictureSource';
import { displayUri } from '@/platform/files';

export interface Props {
  /** "" for no picture, an "https" address, or the path of a stored or picked file. */
  imageUri: string;
  /** Diameter of the circle. */
  size: number;
  /** Background of the circle. */
  background: string;
  /** Colour of the food icon shown when there is no picture. */
  iconColor: string;
  /** Size of that icon. */
  iconSize: number;
}

/**
 * A round item picture: a network picture for an "https" address, the stored file for a path
 * (through the files facility, since a browser's stored file is no plain address), and a food
 * icon for none or for a file that cannot be shown.
 */
export function ItemPicture({ imageUri, size, background, iconColor, iconSize }: Props) {
  const uri = useDisplayUri(imageUri);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = uri !== null && failedUri === uri;

  const circle = { width: size, height: size, borderRadius: size / 2, backgroundColor: background };
  return (
    <View style={[styles.circle, circle]}>
      {uri !== null && !failed ? (
        <Image
          source={{ uri }}
          style={circle}
          accessibilityLabel="Item picture"
          onError={() => setFailedUri(uri)}
        />
      ) : (
        <MaterialIcons name="fastfood" size={iconSize} color={iconColor} />
      )}
    </View>
  );
}

/** The address an image component can show for an item's picture, or null for none (yet). */
function useDisplayUri(imageUri: string): string | null {
  // A reference the browser would read as another address (a backslash, a stray tab) shows none.
  const shown = imageUri !== '' && pictureSource(imageUri) !== 'refused';
  const direct = !shown ? null : imageUri.startsWith('https') ? imageUri : undefined;
  const [resolved, setResolved] = useState<{ path: string; uri: string | null } | null>(null);

  useEffect(() => {
    if (direct !== undefined) return;
    let live = true;
    void displayUri(imageUri).then(
      (uri) => {
        if (live) setResolved({ path: imageUri, uri });
      },
      // A picture that is gone (cleared browser storage, a removed file) shows as no picture.
      () => {
        if (live) setResolved({ path: imageUri, uri: null });
      },
    );
    return () => {
      live = false;
    };
  }, [imageUri, direct]);

  if (direct !== undefined) return direct;
  return resolved?.path === imageUri ? resolved.uri : null;
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
