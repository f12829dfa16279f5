import type { OnConnectionRegained } from '@/core/utils/connectivity';

/**
 * The browser's own word for it: the `online` event of the page. (The phone asks the platform;
 * netinfo's browser build would also probe a public address, which the app must not call.)
 */
export const onConnectionRegained = ((listener: () => void) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}) satisfies OnConnectionRegained;
