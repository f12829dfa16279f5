/**
 * Plain HTTP only in development builds, the same rule as the build settings apply to the server
 * address: a build made with EXPO_PUBLIC_APP_ENV=development may talk to a local server over
 * http://, any other build refuses cleartext at the network layer too. (Debug variants also get
 * it from their own manifest, for the development server that serves their JavaScript.)
 */
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const withCleartextPolicy: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // Read as the build settings read it: the variable first, then the config's `extra`.
    const appEnv = process.env.EXPO_PUBLIC_APP_ENV || mod.extra?.appEnv;
    const development = appEnv === 'development';
    application.$['android:usesCleartextTraffic'] = development ? 'true' : 'false';
    return mod;
  });

export default withCleartextPolicy;
