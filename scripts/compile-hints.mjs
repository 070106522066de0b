// Marks the chunks the app's start and a held tap's task dialog run, every part of them, for the
// browser to compile whole as they arrive (V8's `//# allFunctionsCalledOnLoad`, off the page's
// thread where the script is streamed) instead of function by function on the page's thread as
// each first runs. Other chunks, and the picture's script, keep lazy compiling: most of their code
// never runs on a given day. The worker's list of hashes is brought up to date with the files.
// Run after the production build, before precompress.mjs: node scripts/compile-hints.mjs [www]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';
/** What runs whole once the picture is up: the app's start, and the dialogs a tap on it opens in their sheet. */
const ENTRIES = [
  'src/start.ts',
  'src/app/todocontent/todocontent.module.ts',
  'src/app/todo-edit/todo-edit.module.ts',
  'node_modules/@ionic/angular/dist/standalone/providers/modal-controller.js',
];

const out = resolve(process.argv[2] ?? 'www');
const browser = join(out, 'browser');
// The build's own account of its chunks (`statsJson` in angular.json): which source each begins at and what it imports.
const { outputs } = JSON.parse(readFileSync(join(out, 'browser-stats.json'), 'utf8'));

const entryChunks = ENTRIES.map((entry) => {
  const chunk = Object.keys(outputs).find((file) => outputs[file].entryPoint === entry);
  if (!chunk) throw new Error(`compile-hints: no chunk begins at ${entry}`);
  return chunk;
});
const marked = new Set();
const visit = (chunk) => {
  // The picture's script is run before the app is fetched, for the first card: it stays as it is.
  if (marked.has(chunk) || outputs[chunk].entryPoint === 'src/main.ts') return;
  marked.add(chunk);
  for (const { path, kind } of outputs[chunk].imports) if (kind === 'import-statement') visit(path);
};
entryChunks.forEach(visit);

const manifestFile = join(browser, 'ngsw.json');
const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : undefined;
for (const chunk of marked) {
  const file = join(browser, chunk);
  const body = readFileSync(file, 'utf8');
  if (body.startsWith(HINT)) continue;
  const hinted = HINT + body;
  writeFileSync(file, hinted);
  // A source map counts generated lines: the added one maps to nothing.
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
  const url = `/${chunk}`;
  if (manifest?.hashTable[url]) manifest.hashTable[url] = createHash('sha1').update(hinted).digest('hex');
}
if (manifest) writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
console.log(`compile hints in ${marked.size} chunks of ${browser}`);
