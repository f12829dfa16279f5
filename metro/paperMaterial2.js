// The Material 2 side of react-native-paper, for an app on Material 3 alone
// (src/presentation/theme.ts). Paper's palette of some 250 Material 2 colours is cut to the ones
// its Material 3 components still read, and its two Material 2 themes stand for the Material 3
// ones: Paper takes them only for a theme of version 2, which this app never gives it.
export { MD3LightTheme as MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { MD3DarkTheme as MD2DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
