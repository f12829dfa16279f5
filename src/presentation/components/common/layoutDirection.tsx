import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Platform, type TextStyle } from 'react-native';

export type LayoutDirection = 'ltr' | 'rtl';

const LayoutDirectionContext = createContext<LayoutDirection>('ltr');

/** Set by the root frame from the language in force; every shared control follows it. */
export function LayoutDirectionProvider({
  direction,
  children,
}: {
  direction: LayoutDirection;
  children: ReactNode;
}) {
  return (
    <LayoutDirectionContext.Provider value={direction}>{children}</LayoutDirectionContext.Provider>
  );
}

export function useLayoutDirection(): LayoutDirection {
  return useContext(LayoutDirectionContext);
}

// Android gives each paragraph the direction of its first strong letter; the browser does the
// same only with `plaintext`. So a French server message in an Arabic dialog keeps its full stop
// at its end, while an Arabic sentence holding "12 minutes." reads right to left. The style type
// does not know the CSS property.
const paragraphBidi = Platform.select<TextStyle>({
  web: { unicodeBidi: 'plaintext' } as unknown as TextStyle,
  default: {},
});

/**
 * Text laid out in the frame's direction: aligned to its starting edge, right to left in Arabic.
 * The alignment is given as a physical side on purpose: react-native-paper pins its texts to the
 * left and to left-to-right writing, and the browser cannot infer the frame from a text alone.
 */
export function directionalText(direction: LayoutDirection): TextStyle {
  return {
    writingDirection: direction,
    textAlign: direction === 'rtl' ? 'right' : 'left',
    ...paragraphBidi,
  };
}

/** `directionalText` for the frame's direction. */
export function useDirectionalText(): TextStyle {
  const direction = useLayoutDirection();
  return useMemo(() => directionalText(direction), [direction]);
}
