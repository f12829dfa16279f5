import type { TextStyle } from 'react-native';

/** Gaps and paddings, in density-independent points. Screens use these names, not numbers. */
export const Spacing = Object.freeze({
  xxs: 2,
  xs: 4,
  /** Between the small steps, for chips and badges. */
  xsm: 6,
  sm: 8,
  smd: 10,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  /** The room above an empty list's text, two large steps. */
  huge: 64,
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
  /** Badge texts. */
  tiny: { fontSize: 10, fontWeight: '600' } as TypeStyle,
  micro: { fontSize: 11, fontWeight: '400' } as TypeStyle,
  /** What a user types into a field. */
  input: { fontSize: 15, fontWeight: '500' } as TypeStyle,
  label: { fontSize: 16, fontWeight: '600' } as TypeStyle,
  button: { fontSize: 16, fontWeight: 'bold' } as TypeStyle,
  title: { fontSize: 18, fontWeight: 'bold' } as TypeStyle,
  /** Title bars and dialog titles. */
  heading: { fontSize: 20, fontWeight: 'bold' } as TypeStyle,
  headline: { fontSize: 22, fontWeight: 'bold' } as TypeStyle,
  display: { fontSize: 28, fontWeight: 'bold' } as TypeStyle,
  /** The splash screen's name. */
  splash: { fontSize: 30, fontWeight: 'bold' } as TypeStyle,
  hero: { fontSize: 32, fontWeight: 'bold' } as TypeStyle,
  /** The big letter of a profile badge. */
  badge: { fontSize: 44, fontWeight: 'bold' } as TypeStyle,
});

/** Icon sizes. */
export const IconSize = Object.freeze({
  xxs: 12,
  xs: 14,
  sm: 16,
  smd: 18,
  md: 20,
  lg: 24,
  lgx: 28,
  /** The scanner's flash toggle. */
  toggle: 30,
  xl: 32,
  xxl: 40,
  emblem: 44,
  huge: 48,
  /** The tick of a success dialog. */
  dialog: 60,
  hero: 64,
  giant: 80,
});

/** Measures of the shared controls that fall between the steps of the scales above. */
export const ControlMetrics = Object.freeze({
  /** Buttons, single-line fields and title bars. */
  height: 56,
  /** A round button or the end control of a title bar. */
  barButton: 48,
  /** A round icon button on a gradient header. */
  headerButton: 44,
  /** The logo's white disc on a home header, and the icon disc of a list row. */
  logoDisc: 52,
  rowIcon: 40,
  avatar: 44,
  /** Password strength and module progress bars. */
  barThickness: 8,
  /** A history entry's status tile. */
  statusTile: 50,
  fieldRadius: 14,
  /** Between a field's label and its box, and between its icon and its text. */
  fieldGap: 10,
  fieldIcon: 22,
  spinner: 24,
});
