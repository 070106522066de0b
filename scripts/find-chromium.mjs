import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

/**
 * The browser the tests and scripts drive, the first of:
 * 1. CHROME_BIN;
 * 2. Chromium or Chrome on PATH;
 * 3. the Chromium that `npx playwright install chromium` put in Playwright's cache;
 * 4. on Linux, the headless Chromium shipped inside the @sparticuz/chromium package,
 *    unpacked on first use, so a machine with only Node.js and npm can run the tests.
 * Undefined when none is found, which leaves Playwright to report what is missing.
 * @returns {string | undefined}
 */
export function findChromium() {
  if (process.env.CHROME_BIN) return process.env.CHROME_BIN;
  return onPath() ?? installedByPlaywright() ?? fromNpmPackage();
}

function onPath() {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

function installedByPlaywright() {
  const path = chromium.executablePath();
  return path && existsSync(path) ? path : undefined;
}

function fromNpmPackage() {
  if (process.platform !== 'linux') return undefined;
  // The package unpacks its browser asynchronously; the test config needs the path now.
  const script =
    "import('@sparticuz/chromium').then(async (c) => process.stdout.write(await c.default.executablePath()))";
  try {
    const path = execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }).trim();
    return path || undefined;
  } catch {
    return undefined;
  }
}
