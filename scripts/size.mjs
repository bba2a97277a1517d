// Reports, from the build's manifest, the gzip size of the JavaScript the first screen loads (the entry chunk and
// its static imports: the shell with the welcome and sign-in screens) and what each area loads on top of it.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist';
const manifestPath = `${dir}/.vite/manifest.json`;
if (!existsSync(manifestPath)) {
  console.log('size: no manifest (build with manifest enabled)');
  process.exit(0);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));

/**
 * The files a chunk loads before it runs: itself and its static imports, transitively; with `libraries`, also
 * the libraries it loads on demand (a picker's calendar, a plugin's web code).
 */
function closure(key, into = new Set(), libraries = false, skip = new Set()) {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file) || skip.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const k of chunk.imports ?? []) closure(k, into, libraries, skip);
  if (libraries) for (const k of chunk.dynamicImports ?? []) if (k.startsWith('node_modules/')) closure(k, into, libraries, skip);
  return into;
}

const texts = new Map();
const text = (f) => {
  if (!texts.has(f)) texts.set(f, readFileSync(`${dir}/${f}`));
  return texts.get(f);
};
function measure(files) {
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    raw += text(f).length;
    gz += gzipSync(text(f), { level: 9 }).length;
  }
  return { count: files.size, raw, gz };
}
// Class names each library writes into the page, so their code can be found in minified chunks.
const HEAVY = { charts: 'recharts-wrapper', 'date pickers': 'MuiDateCalendar', 'PDF viewer': 'GlobalWorkerOptions' };
const heavyIn = (files) => Object.keys(HEAVY).filter((name) => [...files].some((f) => text(f).includes(HEAVY[name])));
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const shell = closure(entryKey);
const first = measure(shell);
console.log(`first screen JavaScript (shell, welcome and sign-in screens): ${first.count} file(s), ${kB(first.raw)}, gzip ${kB(first.gz)}${heavyIn(shell).length ? ` (carries ${heavyIn(shell).join(', ')})` : ''}`);

// Each area's screens are dynamic entries; what an area loads is its chunks' closures (with the libraries they
// load on demand) less the shell.
const AREAS = [
  ['registration', /^src\/screens\/register_screen/],
  ['administrator', /^src\/screens\/dashboards\/admin_dashboard/],
  ['guest', /^src\/screens\/dashboards\/guest_dashboard/],
  ['student', /^src\/screens\/(dashboards\/student_dashboard|student\/)/],
  ['instructor', /^src\/screens\/(dashboards\/instructor_dashboard|instructor\/)/],
  ['working member', /^src\/screens\/(dashboards\/working_dashboard|working\/)/],
  ['franchising', /^src\/screens\/franchising\//],
  ['non-working member', /^src\/screens\/non_working\//],
  ['chat', /^src\/screens\/chat\//],
  ['dialogs and sheets', /^src\/toolkit\/overlay_views/],
  ['date and time pickers', /^src\/toolkit\/pickers/],
];
// The small chunk that names every area's screen modules comes first whichever area opens.
const areaIndex = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && /^src\/area_screens/.test(manifest[k].src ?? k));
// Loaded by the screens themselves, not through the area index.
const TOOLKIT_PARTS = new Set(['chat', 'dialogs and sheets', 'date and time pickers']);
console.log('each area, loaded on top of the first screen (with the area index):');
for (const [name, pattern] of AREAS) {
  const keys = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && pattern.test(manifest[k].src ?? k));
  if (keys.length === 0) continue;
  const files = new Set();
  for (const k of keys) closure(k, files, true, shell);
  if (!TOOLKIT_PARTS.has(name)) for (const k of areaIndex) closure(k, files, false, shell);
  const m = measure(files);
  const heavy = heavyIn(files);
  console.log(`  ${name.padEnd(22)} ${String(m.count).padStart(3)} file(s) ${kB(m.raw).padStart(9)}, gzip ${kB(m.gz).padStart(8)}${heavy.length ? `  with ${heavy.join(', ')}` : ''}`);
}
