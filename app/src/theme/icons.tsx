import createIconSet from '@expo/vector-icons/createIconSet';

import materialCommunityGlyphs from '../../assets/fonts/MaterialCommunityIcons.json';
import materialGlyphs from '../../assets/fonts/MaterialIcons.json';

// The two icon families the app draws, cut down to the glyphs it uses (scripts/iconFonts.mjs,
// from the list in assets/fonts/icons.json): a whole family is up to 1.3 MB, these are a few KB.
// The glyph maps type `name`, so an icon missing from the cut fonts fails the type check.

/** Material icons: the app's own pictograms. */
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'plim-material',
  require('../../assets/fonts/MaterialIcons.ttf'),
);

/** Material Design community icons: those react-native-paper draws, and a few of ours. */
export const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  'plim-material-community',
  require('../../assets/fonts/MaterialCommunityIcons.ttf'),
);
