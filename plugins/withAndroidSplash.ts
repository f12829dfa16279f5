/**
 * The native splash, shown by Android from the tap on the icon until the first frame: `image`
 * centred on `backgroundColor`. The image is 288 dp drawn at xxxhdpi (1152 pixels); Android
 * scales it down for the other densities. Android 12 and later mask it to the 192 dp circle in
 * its middle.
 */
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} from 'expo/config-plugins';

// The template puts its own placeholder in every density; those would win on smaller screens.
const LOWER_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi'];
const THEME = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };

// Before Android 12 the window background is the splash: a colour with the image over it.
const LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>
  </item>
</layer-list>
`;

// Android 12 and later draw their own splash, from the last two attributes.
const V31_STYLES = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="${THEME.name}" parent="${THEME.parent}">
    <item name="android:windowBackground">@drawable/splashscreen</item>
    <item name="android:windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="android:windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
  </style>
</resources>
`;

export interface SplashOptions {
  /** A PNG of 1152 by 1152 pixels, transparent around what it shows. */
  image: string;
  /** "#RRGGBB". */
  backgroundColor: string;
}

const withAndroidSplash: ConfigPlugin<SplashOptions> = (config, options) => {
  const { image, backgroundColor: background } = options ?? {};
  if (!image || !background) {
    throw new Error('withAndroidSplash needs the options image and backgroundColor');
  }

  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'splashscreen_background',
      value: background,
    });
    return mod;
  });

  config = withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
      parent: THEME,
    });
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of LOWER_DENSITIES) {
        rmSync(join(res, `drawable-${density}`, 'splashscreen_logo.png'), { force: true });
      }
      mkdirSync(join(res, 'drawable-xxxhdpi'), { recursive: true });
      copyFileSync(
        join(mod.modRequest.projectRoot, image),
        join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'),
      );
      writeFileSync(join(res, 'drawable', 'splashscreen.xml'), LAYERS);
      mkdirSync(join(res, 'values-v31'), { recursive: true });
      writeFileSync(join(res, 'values-v31', 'styles.xml'), V31_STYLES);
      return mod;
    },
  ]);
};

export default withAndroidSplash;
