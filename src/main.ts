import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { createElement } from 'react';

import { Bootstrap } from '@/app';
import { ApiService } from '@/core/services/apiService';
import { StorageService } from '@/core/services/storageService';

/** Storage must be open and the client configured before the first screen exists. */
export async function _initializeServices(): Promise<void> {
  await StorageService.instance.init();
  ApiService.instance.init();
}

async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // The browser build cannot lock the orientation; the layout is portrait-sized anyway.
  }
}

export async function main(): Promise<void> {
  await _initializeServices();
  // The app draws edge to edge, so the status bar is transparent; its icons are dark.
  setStatusBarStyle('dark');
  await lockPortrait();
}

// The native side asks for the root component as soon as the bundle is loaded, so it is
// registered at once; it shows the app when `main` has prepared the services.
const started = main();
registerRootComponent(() => createElement(Bootstrap, { started }));
