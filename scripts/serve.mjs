// Serves the production build on 127.0.0.1 for the end-to-end tests, as a host should serve it.
// Unknown routes get index.html, as a phone's web view would, so a reload on /list works; a missing
// file (a path with an extension) gets 404, never index.html in its place: the service worker takes
// a wrong answer for a broken release, and a page would run HTML as a script.
// A file with a brotli or gzip copy beside it (scripts/precompress.mjs) is sent as that copy to a
// browser that accepts it. Files with a hash in their name never change, so a browser keeps them a
// year; every other file is asked for again each time, so a new release is seen at once.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';

const root = resolve(process.argv[2] ?? 'www/browser');
const port = Number(process.argv[3] ?? 4300);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
/**
 * The build's names for its scripts and styles (main-, chunk-, worker-, styles- then an
 * eight-character hash of letters of either case, digits, `_` and `-`), and everything in media/.
 * The service worker's own scripts (ngsw-worker.js, worker-basic.min.js) are no such name.
 */
const hashed = /^(?:(?:main|chunk|worker|styles)-[\w-]{8}\.(?:js|css)|media\/.+)$/;
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

// The policy of index.html's meta tag, plus what only a header can say (framing).
const indexHtml = readFileSync(join(root, 'index.html'), 'utf8');
const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(indexHtml)?.[1];
if (!policy) throw new Error('index.html has no Content-Security-Policy');
const headers = {
  'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
};

/** The copy of `file` to send to a browser accepting `accepted`: one no older than the file itself. */
function encoded(file, accepted) {
  const modified = statSync(file).mtimeMs;
  for (const { name, suffix } of encodings) {
    if (!new RegExp(`\\b${name}\\b`).test(accepted)) continue;
    const copy = file + suffix;
    if (existsSync(copy) && statSync(copy).mtimeMs >= modified) return { path: copy, encoding: name };
  }
  return { path: file, encoding: undefined };
}

/** The address's path as text; undefined for one whose escapes are not UTF-8, which names no file. */
function decoded(url) {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
  } catch {
    return undefined;
  }
}

createServer((req, res) => {
  const path = decoded(req.url);
  if (path === undefined) {
    res.writeHead(400, headers).end();
    return;
  }
  let file = normalize(join(root, path));
  // Never serve anything outside the build folder (nor from a folder beside it whose name begins alike).
  const inside = file === root || file.startsWith(root + sep);
  if (!inside || !existsSync(file) || statSync(file).isDirectory()) {
    if (inside && extname(path)) {
      res.writeHead(404, headers).end();
      return;
    }
    file = join(root, 'index.html');
  }
  const { path: sent, encoding } = encoded(file, req.headers['accept-encoding'] ?? '');
  res.writeHead(200, {
    ...headers,
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': hashed.test(relative(root, file).split(sep).join('/'))
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
    'Content-Length': statSync(sent).size,
    Vary: 'Accept-Encoding',
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
  createReadStream(sent).pipe(res);
}).listen(port, '127.0.0.1', () => console.log(`serving ${root} on http://127.0.0.1:${port}`));
