// Marks the chunks the app's start and a held tap's task dialog run, every part of them, for the
// browser to compile whole as they arrive (V8's `//# allFunctionsCalledOnLoad`, off the page's
// thread where the script is streamed) instead of function by function on the page's thread as
// each first runs. Other chunks, and the picture's script, keep lazy compiling: most of their code
// never runs on a given day. The start's chunks are also named in index.html (`start-chunks`), for
// the picture's script to ask for them all at once as it starts the app (src/app/start-preload.ts).
// The worker's list of hashes is brought up to date with the files.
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
/** The chunk and every chunk it imports, but the picture's script: run before the app is fetched, it stays as it is, for the first card. */
const closure = (chunk, into = new Set()) => {
  if (into.has(chunk) || outputs[chunk].entryPoint === 'src/main.ts') return into;
  into.add(chunk);
  for (const { path, kind } of outputs[chunk].imports) if (kind === 'import-statement') closure(path, into);
  return into;
};
const marked = new Set(entryChunks.flatMap((chunk) => [...closure(chunk)]));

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
const indexFile = join(browser, 'index.html');
const startChunks = `<meta name="start-chunks" content="${[...closure(entryChunks[0])].join(' ')}"/>`;
const page = readFileSync(indexFile, 'utf8').replace(/<meta name="start-chunks"[^>]*>\n?/, '');
const named = page.replace('</head>', `${startChunks}\n</head>`);
writeFileSync(indexFile, named);
if (manifest?.hashTable['/index.html'])
  manifest.hashTable['/index.html'] = createHash('sha1').update(named).digest('hex');
if (manifest) writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
console.log(`compile hints in ${marked.size} chunks of ${browser}`);
