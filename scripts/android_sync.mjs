// Generates android/ when it is missing and syncs the web build into it, writes our manifest entries and the
// resource files they name (backups off, network security, the FileProvider's folders, camera and scanner), then
// checks those, that no build logs plugin calls, and that every native plugin the app imports is registered in the
// Android project. The Capacitor CLI needs a newer Node than some machines have, so it runs under the Node of the
// `node` development dependency when the system's is too old.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { loadEnv } from 'vite';
import { apiBaseUrlFrom } from './api_base.mjs';
import { cleartextHost, filePathsProblems, missingFromManifest, patchManifest, pluginCallsLogged, resourceWrites } from './android_project.mjs';
import { contentSecurityPolicy, policyMeta } from './content_security_policy.mjs';

const MIN_NODE_MAJOR = 22;

function nodeBinary() {
  if (Number(process.versions.node.split('.')[0]) >= MIN_NODE_MAJOR) return process.execPath;
  const bundled = join('node_modules', 'node', 'bin', 'node');
  if (!existsSync(bundled)) {
    throw new Error(`Node ${MIN_NODE_MAJOR}+ is needed for the Capacitor CLI; run npm install to get the bundled one`);
  }
  return bundled;
}

function run(cmd, args) {
  console.log(`> ${[cmd, ...args].join(' ')}`);
  execFileSync(cmd, args, { stdio: 'inherit' });
}

const node = nodeBinary();
const cap = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

if (process.env.SKIP_BUILD !== '1' || !existsSync('dist/index.html')) {
  run(node, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build']);
}
// The API base the build bakes in (vite build runs in production mode). A reused build made for another base would
// reach a host the network security configuration below does not name.
const apiBase = apiBaseUrlFrom(loadEnv('production', process.cwd(), 'VITE_'));
if (!readFileSync(join('dist', 'index.html'), 'utf8').includes(policyMeta(contentSecurityPolicy(apiBase)))) {
  console.error(`android: dist/ was not built for the API base ${apiBase}; build again (without SKIP_BUILD=1)`);
  process.exit(1);
}
run(node, [cap, existsSync('android') ? 'sync' : 'add', 'android']);

const manifestPath = join('android', 'app', 'src', 'main', 'AndroidManifest.xml');
const resDir = join('android', 'app', 'src', 'main', 'res');
const manifestText = readFileSync(manifestPath, 'utf8');
const patched = patchManifest(manifestText);
if (patched !== manifestText) writeFileSync(manifestPath, patched);
/** @param {string} name */
const currentResource = (name) => (existsSync(join(resDir, name)) ? readFileSync(join(resDir, name), 'utf8') : null);
for (const [name, text] of Object.entries(resourceWrites(apiBase, currentResource))) {
  const path = join(resDir, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}
const problems = missingFromManifest(readFileSync(manifestPath, 'utf8')).map((entry) => `${manifestPath}: missing ${entry}`);
for (const name of Object.keys(resourceWrites(apiBase, currentResource))) problems.push(`${join(resDir, name)}: missing or not as written`);
const filePathsName = 'xml/file_paths.xml';
problems.push(...filePathsProblems(currentResource(filePathsName) ?? '').map((p) => `${join(resDir, filePathsName)}: ${p}`));
const nativeConfig = join('android', 'app', 'src', 'main', 'assets', 'capacitor.config.json');
if (pluginCallsLogged(JSON.parse(readFileSync(nativeConfig, 'utf8')))) {
  problems.push(`${nativeConfig}: loggingBehavior lets a debug build log plugin calls (set it to "none")`);
}
if (problems.length > 0) {
  console.error(`android: the project lacks what the app needs:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
const host = cleartextHost(apiBase);
console.log(
  `android: backups off; cleartext ${host ? `only to ${host}` : 'off'} (API ${apiBase}); files shared only from the files folder, ` +
    'the cache and the camera\'s pictures; plugin calls not logged; camera and scanner entries present',
);

// Every plugin package the app's code imports, by package name.
function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/cli', '@capacitor/ios']);
const imported = new Set();
const importPattern = /(?:from\s+|import\s*\(\s*)['"]((?:@[^/'"]+\/)?[^/'"]+)[^'"]*['"]/g;
for (const file of sourceFiles('src')) {
  for (const m of readFileSync(file, 'utf8').matchAll(importPattern)) {
    const pkg = m[1];
    if (NOT_PLUGINS.has(pkg)) continue;
    const manifest = join('node_modules', pkg, 'package.json');
    if (!existsSync(manifest)) continue;
    if (JSON.parse(readFileSync(manifest, 'utf8')).capacitor?.android) imported.add(pkg);
  }
}

const pluginsJson = join('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json');
const settingsGradle = join('android', 'capacitor.settings.gradle');
const registered = new Set(JSON.parse(readFileSync(pluginsJson, 'utf8')).map((p) => p.pkg));
const settings = readFileSync(settingsGradle, 'utf8');
const missing = [...imported].filter((pkg) => !registered.has(pkg) || !settings.includes(`node_modules/${pkg}/android`));
if (missing.length > 0) {
  console.error(`android: not registered in the Android project: ${missing.join(', ')}`);
  process.exit(1);
}
console.log(`android: ${imported.size} imported plugin(s), all registered: ${[...imported].sort().join(', ')}`);
