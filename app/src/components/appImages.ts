import type { ImageSourcePropType } from 'react-native';

/** One of the app's own pictures: its source and its height divided by its width. */
export interface AppImage {
  source: ImageSourcePropType;
  aspect: number;
}

// Pages name their pictures by asset path ("assets/wasting.png"); the bundler needs each file
// required by a literal path, so the table below is the one place that knows the files.
const pictures: Record<string, AppImage> = {
  'assets/plim.png': { source: require('../../assets/plim.png'), aspect: 100 / 236 },
  'assets/qr_insert_plim.png': { source: require('../../assets/qr_insert_plim.png'), aspect: 1 },
  'assets/pdaily.png': { source: require('../../assets/pdaily.png'), aspect: 1 },
  'assets/pshop.png': { source: require('../../assets/pshop.png'), aspect: 1 },
  'assets/expiry_date.png': { source: require('../../assets/expiry_date.png'), aspect: 0.75 },
  'assets/manage_stock.png': { source: require('../../assets/manage_stock.png'), aspect: 0.75 },
  'assets/shopping_cart.png': { source: require('../../assets/shopping_cart.png'), aspect: 0.75 },
  'assets/recipe.png': { source: require('../../assets/recipe.png'), aspect: 0.75 },
  'assets/charts.png': { source: require('../../assets/charts.png'), aspect: 0.75 },
  'assets/ui.png': { source: require('../../assets/ui.png'), aspect: 0.75 },
  'assets/managing.png': { source: require('../../assets/managing.png'), aspect: 0.75 },
  'assets/sharable.png': { source: require('../../assets/sharable.png'), aspect: 0.75 },
  'assets/wasting.png': { source: require('../../assets/wasting.png'), aspect: 0.75 },
  'assets/go_shopping.png': { source: require('../../assets/go_shopping.png'), aspect: 0.75 },
  'assets/congrats.png': { source: require('../../assets/congrats.png'), aspect: 0.75 },
};

/** The picture at an asset path such as "assets/wasting.png"; undefined for "" or an unknown path. */
export function appImage(path: string): AppImage | undefined {
  return pictures[path];
}
