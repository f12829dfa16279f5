import * as ExpoLocation from 'expo-location';

import type { LocationPlatform } from '@/core/utils/locationHelper';

/** The platform's position service; the browser's twin mends how it asks for the permission. */
export const locationPlatform: LocationPlatform = ExpoLocation;
