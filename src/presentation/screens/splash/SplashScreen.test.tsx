/*
 * Renders the splash screen with no provider or localization context around it and checks that its
 * container and its three fixed texts are there.
 */
import { render, screen } from '@testing-library/react-native';

import { SplashScreen } from '@/presentation/screens/splash/SplashScreen';

describe('SplashScreen', () => {
  it('shows the product name, the subtitle and the version without any catalogue', async () => {
    await render(<SplashScreen />);

    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    for (const text of ['Kelmora', 'Système Intelligent de Gestion', 'v1.0.0']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });
});
