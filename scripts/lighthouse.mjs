// Scores the production build as a web page with Lighthouse (its default, mobile settings): run
// `npm run build` first, then `npm run lighthouse` (`-- --runs=N`, `-- --port=P`). The build is
// served by scripts/serve.mjs on 127.0.0.1, as a host should serve it, and Lighthouse (fetched once
// by npx, at the version below) drives the same Chromium as the end-to-end tests; nothing else is
// reached. Each run is a first visit in a fresh profile. Prints each run's scores and metrics and
// the median of each.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './find-chromium.mjs';

const LIGHTHOUSE = 'lighthouse@13.8.0';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
  SI: 'speed-index',
};

const option = (name, fallback) =>
  Number(process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const runs = option('runs', 3);
const port = option('port', 4310);
const url = `http://127.0.0.1:${port}/`;

const chrome = findChromium();
if (!chrome) throw new Error('No Chromium found: see scripts/find-chromium.mjs');
// Chromium's sandbox cannot start as root (a container, CI).
const chromeFlags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ');

const server = spawn(process.execPath, ['scripts/serve.mjs', 'www/browser', String(port)], { stdio: 'inherit' });
const out = mkdtempSync(join(tmpdir(), 'lighthouse-'));
try {
  await served();
  const results = [];
  for (let run = 1; run <= runs; run++) {
    const report = join(out, `run-${run}.json`);
    await lighthouse(report);
    const result = summary(JSON.parse(readFileSync(report, 'utf8')));
    results.push(result);
    console.log(`run ${run}: ${line(result)}`);
  }
  console.log(`median of ${runs}: ${line(median(results))}`);
} finally {
  server.kill();
  rmSync(out, { recursive: true, force: true });
}

async function served() {
  for (let tries = 0; tries < 50; tries++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} does not answer: run npm run build first`);
}

function lighthouse(report) {
  const args = [
    '--yes',
    LIGHTHOUSE,
    url,
    `--only-categories=${CATEGORIES.join(',')}`,
    '--output=json',
    `--output-path=${report}`,
    `--chrome-flags=${chromeFlags}`,
    '--no-enable-error-reporting',
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      stdio: 'inherit',
      env: { ...process.env, CHROME_PATH: chrome },
      shell: process.platform === 'win32',
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`Lighthouse exited with ${code}`))));
  });
}

/** The four scores out of 100 and the metrics, in ms (CLS unitless). */
function summary(report) {
  return {
    ...Object.fromEntries(CATEGORIES.map((c) => [c, Math.round(report.categories[c].score * 100)])),
    ...Object.fromEntries(Object.entries(METRICS).map(([name, id]) => [name, report.audits[id].numericValue])),
  };
}

function median(results) {
  const keys = Object.keys(results[0]);
  return Object.fromEntries(
    keys.map((key) => {
      const sorted = results.map((r) => r[key]).sort((a, b) => a - b);
      return [key, sorted[Math.floor(sorted.length / 2)]];
    }),
  );
}

function line(result) {
  const scores = CATEGORIES.map((c) => `${c} ${result[c]}`).join(', ');
  const metrics = Object.keys(METRICS)
    .map((name) => (name === 'CLS' ? `CLS ${result.CLS.toFixed(3)}` : `${name} ${Math.round(result[name])} ms`))
    .join(', ');
  return `${scores}; ${metrics}`;
}
