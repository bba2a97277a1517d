// Reports the gzip size of the JavaScript the first screen (sign-in) loads: the entry chunk and its static imports.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const manifestPath = 'dist/.vite/manifest.json';
if (!existsSync(manifestPath)) {
  console.log('size: no manifest (build with manifest enabled)');
  process.exit(0);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entry = Object.values(manifest).find((c) => c.isEntry);
const seen = new Set();
const walk = (chunk) => {
  if (!chunk || seen.has(chunk.file)) return;
  seen.add(chunk.file);
  (chunk.imports ?? []).forEach((k) => walk(manifest[k]));
};
walk(entry);
let raw = 0;
let gz = 0;
for (const f of seen) {
  const buf = readFileSync(`dist/${f}`);
  raw += buf.length;
  gz += gzipSync(buf, { level: 9 }).length;
}
console.log(`first screen JavaScript: ${seen.size} file(s), ${(raw / 1024).toFixed(1)} kB, gzip ${(gz / 1024).toFixed(1)} kB`);
