/*
 * Locates a Chromium executable on the machine and holds the arguments for running it headless.
 */
import { findExecutable } from './executables';

/** Finds the system's Chromium: CHROMIUM_PATH, then chromium on PATH. Never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  // A non-empty CHROMIUM_PATH is the only candidate: when it is not executable, PATH is not
  // searched, and the error below names the setting.
  const found = findExecutable(configured, ['chromium', 'chromium-browser'], ['/usr/bin/chromium']);
  if (found) return found;
  throw new Error(
    configured
      ? `CHROMIUM_PATH=${configured} is not an executable file.`
      : 'Chromium was not found. Install it with `sudo apt-get install -y chromium` ' +
          '(Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];
