import { join } from 'node:path';

/** Where the browser journeys' web build lives, built once per run by the global setup. */
export const E2E_WEB_DIR =
  process.env.E2E_WEB_DIR ?? join(__dirname, '..', '..', '.e2e-build', 'web');
