/**
 * The browser build's style sheets drop, in a development build, what the browser cannot take as
 * it is (`direction`, shorthands of several values...) and say so on the console: the layout of a
 * development build then differs from the release's. The account screens' sheets hold none.
 */
beforeAll(() => {
  // jsdom has no media queries; the animation library asks for the reduced-motion setting.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    onchange: null,
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
});

it.each(['LoginScreen', 'FirstLoginScreen', 'ForgotPasswordScreen'])(
  'the style sheets of %s are taken whole by the browser',
  (screenModule) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Each module anew: its sheets are made, and checked, when it is first loaded.
      jest.isolateModules(() => {
        jest.requireActual(`@/presentation/screens/auth/${screenModule}`);
      });
      const refused = errors.mock.calls.map(([message]) => String(message));
      expect(refused.filter((message) => /Invalid style/.test(message))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  },
);
