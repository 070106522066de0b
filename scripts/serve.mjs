// Serves the production build on 127.0.0.1 for the end-to-end tests.
// Unknown routes get index.html, as a phone's web view would, so a reload on /list works; a missing
// file (a path with an extension) gets 404, never index.html in its place: the service worker takes
// a wrong answer for a broken release, and a page would run HTML as a script.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'www/browser');
const port = Number(process.argv[3] ?? 4300);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

// The policy of index.html's meta tag, plus what only a header can say (framing).
const indexHtml = readFileSync(join(root, 'index.html'), 'utf8');
const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(indexHtml)?.[1];
if (!policy) throw new Error('index.html has no Content-Security-Policy');
const headers = {
  'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
};

createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  let file = normalize(join(root, path));
  // Never serve anything outside the build folder.
  if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
    if (file.startsWith(root) && extname(path)) {
      res.writeHead(404, headers).end();
      return;
    }
    file = join(root, 'index.html');
  }
  res.writeHead(200, { ...headers, 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}).listen(port, '127.0.0.1', () => console.log(`serving ${root} on http://127.0.0.1:${port}`));
