// Older journeys and the stock-page benchmark import from here; the helpers live in ../journeys.ts.
export { expiredItem, signedInPage, slidIn, stockedItem, type StoredItem } from '../journeys.ts';
