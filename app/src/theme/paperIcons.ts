// What react-native-paper loads as its icon family (metro.config.js points its require here):
// our cut-down set, so the whole 1.3 MB font never ships.
export { MaterialCommunityIcons as default } from './icons';
