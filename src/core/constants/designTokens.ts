import type { TextStyle } from 'react-native';

/** Gaps and paddings, in density-independent points. Screens use these names, not numbers. */
export const Spacing = Object.freeze({
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
});

/** Corner radii. */
export const Radius = Object.freeze({
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  pill: 999,
});

type TypeStyle = Readonly<Pick<TextStyle, 'fontSize' | 'fontWeight' | 'lineHeight'>>;

/** Text sizes and weights, from captions to the big numbers of the statistics cards. */
export const TypeScale = Object.freeze({
  caption: { fontSize: 12, fontWeight: '400' } as TypeStyle,
  captionStrong: { fontSize: 12, fontWeight: '600' } as TypeStyle,
  small: { fontSize: 13, fontWeight: '400' } as TypeStyle,
  body: { fontSize: 14, fontWeight: '400' } as TypeStyle,
  bodyStrong: { fontSize: 14, fontWeight: '600' } as TypeStyle,
  bodyBold: { fontSize: 14, fontWeight: 'bold' } as TypeStyle,
  /** What a user types into a field. */
  input: { fontSize: 15, fontWeight: '500' } as TypeStyle,
  label: { fontSize: 16, fontWeight: '600' } as TypeStyle,
  button: { fontSize: 16, fontWeight: 'bold' } as TypeStyle,
  title: { fontSize: 18, fontWeight: 'bold' } as TypeStyle,
  headline: { fontSize: 22, fontWeight: 'bold' } as TypeStyle,
  display: { fontSize: 28, fontWeight: 'bold' } as TypeStyle,
  hero: { fontSize: 32, fontWeight: 'bold' } as TypeStyle,
});

/** Icon sizes. */
export const IconSize = Object.freeze({
  sm: 16,
  md: 20,
  lg: 24,
  xl: 32,
  hero: 64,
});

/** Measures of the shared controls that fall between the steps of the scales above. */
export const ControlMetrics = Object.freeze({
  /** Buttons and single-line fields. */
  height: 56,
  fieldRadius: 14,
  /** Between a field's label and its box, and between its icon and its text. */
  fieldGap: 10,
  fieldIcon: 22,
  spinner: 24,
});
