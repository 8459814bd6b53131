import { resolve } from 'node:path';

/** The web build of the browser tests, made once by the global set-up. */
export const E2E_WEB_ROOT = resolve(__dirname, '..', '.e2e', 'dist');
