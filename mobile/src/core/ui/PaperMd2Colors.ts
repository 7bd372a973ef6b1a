// Stands in, in the phone's script, for react-native-paper's Material 2 colour table (metro.config.js
// points the library's imports of it here): of its 250-odd colours the kit's modules name these.
export const white = '#ffffff';
export const black = '#000000';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
