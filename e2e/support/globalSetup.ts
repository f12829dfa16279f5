import { existsSync } from 'node:fs';

import { buildWebApp } from '../../devserver/webBuild';
import { E2E_WEB_DIR } from './webBuild';

/** Builds the web app for the local server once; E2E_REUSE_BUILD=1 keeps an earlier build. */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(`${E2E_WEB_DIR}/index.html`)) return;
  await buildWebApp(E2E_WEB_DIR);
}
