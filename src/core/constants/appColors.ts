import type { ViewStyle } from 'react-native';

type Shadow = Pick<
  ViewStyle,
  'shadowColor' | 'shadowOffset' | 'shadowOpacity' | 'shadowRadius' | 'elevation'
>;

function shadow(opacity: number, offsetY: number, blur: number, elevation: number): Shadow {
  // react-native-web turns the shadow* values into a CSS box-shadow with the radius as blur;
  // Android draws elevation instead, so the elevation is picked to look about as soft.
  return Object.freeze({
    shadowColor: '#000000',
    shadowOffset: Object.freeze({ width: 0, height: offsetY }),
    shadowOpacity: opacity,
    shadowRadius: blur,
    elevation,
  });
}

let _defaultShadow: Shadow | undefined;
let _cardShadow: Shadow | undefined;

/** The application's named colours. Green and blue are the organisation's own. */
export const AppColors = {
  primary: '#009D57',
  secondary: '#00529B',
  success: '#4CAF50',
  error: '#F44336',
  warning: '#FF9800',
  info: '#2196F3',
  textPrimary: '#212121',
  textSecondary: '#757575',
  background: '#FAFAFA',
  surfaceVariant: '#F5F5F5',
  divider: '#E0E0E0',
  disabled: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  /** The light end of the green gradients (session card, history summary). */
  primaryLight: '#00C86E',
  /** The password strength bar's weak and fair steps, and the conflict report's red. */
  accentRed: '#FF5252',
  accentOrange: '#FFAB40',
  errorDark: '#D32F2F',
  warningDark: '#F57C00',
  errorTint: '#FFF0F0',
  errorTintBorder: '#FFCDD2',
  warningTint: '#FFF8E1',
  warningTintBorder: '#FFE0B2',
  /** Material 3's containers, toned from the green and the blue. */
  primaryContainer: '#B4F1CB',
  onPrimaryContainer: '#00210F',
  secondaryContainer: '#D4E3FF',
  onSecondaryContainer: '#001C3A',
  /** Raised surfaces (menus, dialogs), tinted by the green instead of Material's purple. */
  surfaceLevel2: '#F3F9F5',
  surfaceLevel3: '#EEF7F1',
  surfaceLevel4: '#ECF6EF',
  surfaceLevel5: '#E9F4EC',

  get defaultShadow(): Shadow {
    return (_defaultShadow ??= shadow(0.08, 4, 12, 4));
  },

  get cardShadow(): Shadow {
    return (_cardShadow ??= shadow(0.05, 2, 8, 2));
  },
} as const;

/** The organisation's blue-to-green gradient of headers, buttons and badges. */
export const BRAND_GRADIENT = [AppColors.secondary, AppColors.primary] as const;

/** The green gradient of the session's information card and the history summary. */
export const GREEN_GRADIENT = [AppColors.primary, AppColors.primaryLight] as const;

/** `#RRGGBB` at the given opacity, as `rgba(...)`. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1, 7), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
