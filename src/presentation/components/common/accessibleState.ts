import type { AccessibilityState, ViewProps } from 'react-native';

export type AccessibleStateProps = Pick<
  ViewProps,
  | 'accessibilityState'
  | 'aria-busy'
  | 'aria-checked'
  | 'aria-disabled'
  | 'aria-expanded'
  | 'aria-selected'
>;

/**
 * A control's state for assistive technology on every platform, to spread onto the control:
 * Android reads `accessibilityState`, while react-native-web drops it and writes only the `aria-*`
 * props into the page.
 */
export function accessibleState(state: AccessibilityState): AccessibleStateProps {
  const props: AccessibleStateProps = { accessibilityState: state };
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.selected !== undefined) props['aria-selected'] = state.selected;
  return props;
}
