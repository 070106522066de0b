// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a build, for a server to
// send in place of the file to a browser that accepts it (scripts/serve.mjs does; docs/web-app.md
// tells what a host needs). A copy that would not be smaller is not written.
// Run after the build: node scripts/precompress.mjs [www/browser]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = resolve(process.argv[2] ?? 'www/browser');
const texts = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.ico', '.txt']);

const files = readdirSync(root, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && texts.has(extname(entry.name)))
  .map((entry) => join(entry.parentPath, entry.name));

let before = 0;
let after = 0;
for (const file of files) {
  const body = readFileSync(file);
  const copies = {
    br: brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gz: gzipSync(body, { level: constants.Z_BEST_COMPRESSION }),
  };
  for (const [suffix, copy] of Object.entries(copies)) {
    if (copy.length < body.length) writeFileSync(`${file}.${suffix}`, copy);
  }
  before += body.length;
  after += Math.min(body.length, copies.br.length);
}
console.log(`precompressed ${files.length} files in ${root}: ${before} bytes, ${after} as brotli`);
