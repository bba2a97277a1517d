// @ts-check
// What the generated Android project must hold beyond Capacitor's template: no backups of the member's data,
// no cleartext traffic except to an http API's own host, a FileProvider limited to the folders the app shares
// from, and the camera permission and ML Kit entry the QR scanner needs. Pure text edits, so they can be applied to every sync and checked.
import { apiUrl } from './api_base.mjs';

const CAMERA = 'android.permission.CAMERA';
const MLKIT_DEPENDENCIES = 'com.google.mlkit.vision.DEPENDENCIES';
const MLKIT_MODEL = 'barcode_ui';

/** The `<application>` attributes we set, and the resource files they name (under app/src/main/res/xml/). */
export const APPLICATION_ATTRIBUTES = {
  'android:allowBackup': 'false',
  // Android 11 and older.
  'android:fullBackupContent': '@xml/backup_rules',
  // Android 12 and newer: cloud backups and device-to-device transfer (which allowBackup="false" does not stop).
  'android:dataExtractionRules': '@xml/data_extraction_rules',
  'android:networkSecurityConfig': '@xml/network_security_config',
};

/** @param {string} text */
function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** @param {string} text */
function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The host the app may reach without TLS: the API's host when the API base is http, else none.
 * @param {string} apiBase
 * @returns {string | null}
 */
export function cleartextHost(apiBase) {
  const url = apiUrl(apiBase);
  if (!url || url.protocol !== 'http:') return null;
  // An IPv6 literal is written without its brackets in the network security configuration.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/**
 * res/xml/network_security_config.xml: cleartext off, except for the http API's host alone.
 * @param {string} apiBase
 * @returns {string}
 */
export function networkSecurityConfig(apiBase) {
  const host = cleartextHost(apiBase);
  const exception = host
    ? `    <domain-config cleartextTrafficPermitted="true">\n        <domain includeSubdomains="false">${escapeXml(host)}</domain>\n    </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by npm run android:sync from VITE_API_BASE_URL. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    exception +
    '</network-security-config>\n'
  );
}

const EXCLUDE_ALL = ['root', 'file', 'database', 'sharedpref', 'external']
  .map((domain) => `        <exclude domain="${domain}" path="." />\n`)
  .join('');

/** res/xml/backup_rules.xml: nothing of the app's data (preferences, files, databases) goes into a backup. */
export const BACKUP_RULES =
  '<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n' + EXCLUDE_ALL.replace(/^ {4}/gm, '') + '</full-backup-content>\n';

/** res/xml/data_extraction_rules.xml: the same for cloud backups and device transfers. */
export const DATA_EXTRACTION_RULES =
  '<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n' +
  `    <cloud-backup>\n${EXCLUDE_ALL}    </cloud-backup>\n` +
  `    <device-transfer>\n${EXCLUDE_ALL}    </device-transfer>\n` +
  '</data-extraction-rules>\n';

/**
 * The folders the template's FileProvider (`${applicationId}.fileprovider`, @xml/file_paths) may hand to other
 * apps, and nothing else: the share plugin and the camera refuse a file outside them ("Failed to find configured
 * root"). The template's default offers the whole shared storage and leaves out the files folder.
 */
export const FILE_PROVIDER_PATHS = [
  // Directory.Data (getFilesDir): the saved copies of documents.
  { tag: 'files-path', name: 'documents', path: '.' },
  // Directory.Cache (getCacheDir): files handed to the share sheet.
  { tag: 'cache-path', name: 'cache', path: '.' },
  // The camera plugin's capture file, getExternalFilesDir(Pictures), written by the camera app.
  { tag: 'external-files-path', name: 'camera', path: 'Pictures/' },
];

/** res/xml/file_paths.xml. */
export const FILE_PATHS =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<!-- Written by npm run android:sync: only the folders the app shares files from. -->\n' +
  '<paths xmlns:android="http://schemas.android.com/apk/res/android">\n' +
  FILE_PROVIDER_PATHS.map(({ tag, name, path }) => `    <${tag} name="${name}" path="${path}" />\n`).join('') +
  '</paths>\n';

/**
 * What a file_paths.xml gets wrong, one line each: a folder missing, named with another path, or one more.
 * @param {string} xml
 * @returns {string[]}
 */
export function filePathsProblems(xml) {
  const body = /<paths\b[^>]*>([\s\S]*?)<\/paths>/.exec(xml.replace(/<!--[\s\S]*?-->/g, ''));
  if (!body) return ['<paths>'];
  const entries = Array.from(body[1].matchAll(/<([\w-]+)\b([^>]*?)\/?>/g), (m) => ({
    tag: m[1],
    path: attributeOf(m[2], 'path') ?? '',
  }));
  const wanted = FILE_PROVIDER_PATHS.map(({ tag, path }) => `<${tag} path="${path}">`);
  const found = entries.map(({ tag, path }) => `<${tag} path="${path}">`);
  return [
    ...wanted.filter((entry) => !found.includes(entry)).map((entry) => `missing ${entry}`),
    ...found.filter((entry, i) => !wanted.includes(entry) || found.indexOf(entry) !== i).map((entry) => `not allowed ${entry}`),
  ];
}

/**
 * The resource files the manifest names, by path under app/src/main/res/, with their contents.
 * @param {string} apiBase
 * @returns {Record<string, string>}
 */
export function resourceFiles(apiBase) {
  return {
    'xml/network_security_config.xml': networkSecurityConfig(apiBase),
    'xml/backup_rules.xml': BACKUP_RULES,
    'xml/data_extraction_rules.xml': DATA_EXTRACTION_RULES,
    'xml/file_paths.xml': FILE_PATHS,
  };
}

/**
 * The resource files a sync writes: those missing or not as they should be. A second pass writes none.
 * @param {string} apiBase
 * @param {(name: string) => string | null} current  a file's text under res/, null when it is missing
 * @returns {Record<string, string>}
 */
export function resourceWrites(apiBase, current) {
  return Object.fromEntries(Object.entries(resourceFiles(apiBase)).filter(([name, text]) => current(name) !== text));
}

const APPLICATION_TAG = /<application\b[^>]*>/;

/** @param {string} xml @param {string} tag @param {string} name */
function hasElement(xml, tag, name) {
  return new RegExp(`<${tag}(?=[\\s/>])[^>]*android:name\\s*=\\s*"${escapeRegExp(name)}"`).test(xml);
}

/** @param {string} tag @param {string} name */
function attributeOf(tag, name) {
  return new RegExp(`\\s${escapeRegExp(name)}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1] ?? null;
}

/** @param {string} tag @param {string} name @param {string} value */
function setAttribute(tag, name, value) {
  const existing = new RegExp(`(\\s${escapeRegExp(name)}\\s*=\\s*)"[^"]*"`);
  if (existing.test(tag)) return tag.replace(existing, `$1"${value}"`);
  // A new attribute goes on its own line, indented like the tag's first attribute.
  const indent = /\n([ \t]+)[\w:]+\s*=/.exec(tag)?.[1];
  const separator = indent ? `\n${indent}` : ' ';
  return tag.replace(/\s*(\/?>)$/, `${separator}${name}="${value}"$1`);
}

/** @param {string} xml @param {number} index */
function lineIndent(xml, index) {
  return /[ \t]*$/.exec(xml.slice(0, index))?.[0] ?? '';
}

/**
 * AndroidManifest.xml with our entries: the `<application>` attributes set, the camera permission before
 * `<application>` and the ML Kit entry inside it. A manifest that already has them comes back unchanged.
 * @param {string} xml
 * @returns {string}
 */
export function patchManifest(xml) {
  const application = APPLICATION_TAG.exec(xml);
  if (!application) throw new Error('AndroidManifest.xml has no <application> element');
  let tag = application[0];
  for (const [name, value] of Object.entries(APPLICATION_ATTRIBUTES)) tag = setAttribute(tag, name, value);
  let out = xml.slice(0, application.index) + tag + xml.slice(application.index + application[0].length);

  if (!hasElement(out, 'meta-data', MLKIT_DEPENDENCIES)) {
    const close = out.lastIndexOf('</application>');
    if (close < 0) throw new Error('AndroidManifest.xml has no </application>');
    const indent = lineIndent(out, close);
    const entry = `    <meta-data android:name="${MLKIT_DEPENDENCIES}" android:value="${MLKIT_MODEL}" />\n${indent}`;
    out = out.slice(0, close) + entry + out.slice(close);
  }
  if (!hasElement(out, 'uses-permission', CAMERA)) {
    const start = APPLICATION_TAG.exec(out)?.index ?? 0;
    const indent = lineIndent(out, start);
    out = `${out.slice(0, start)}<uses-permission android:name="${CAMERA}" />\n\n${indent}${out.slice(start)}`;
  }
  return out;
}

/**
 * What the manifest lacks of our entries, one line each; empty when it has them all.
 * @param {string} xml
 * @returns {string[]}
 */
export function missingFromManifest(xml) {
  /** @type {string[]} */
  const missing = [];
  const tag = APPLICATION_TAG.exec(xml)?.[0];
  if (!tag) return ['<application>'];
  for (const [name, value] of Object.entries(APPLICATION_ATTRIBUTES)) {
    if (attributeOf(tag, name) !== value) missing.push(`<application ${name}="${value}">`);
  }
  if (!hasElement(xml, 'uses-permission', CAMERA)) missing.push(`<uses-permission android:name="${CAMERA}">`);
  const meta = new RegExp(`<meta-data(?=[\\s/>])[^>]*android:name\\s*=\\s*"${escapeRegExp(MLKIT_DEPENDENCIES)}"[^>]*>`).exec(xml)?.[0];
  const models = (meta ? attributeOf(meta, 'android:value') ?? '' : '').split(',').map((m) => m.trim());
  if (!models.includes(MLKIT_MODEL)) missing.push(`<meta-data android:name="${MLKIT_DEPENDENCIES}" android:value="${MLKIT_MODEL}">`);
  return missing;
}

/**
 * Whether a debug build logs every plugin call with its options (the token's secure-storage write, download
 * headers), read as the Android runtime reads its capacitor.config.json: `android.loggingBehavior` over
 * `loggingBehavior`, "debug" when unset or unknown. Only "none" keeps them out of the device log.
 * @param {{ loggingBehavior?: unknown, android?: { loggingBehavior?: unknown } }} config
 * @returns {boolean}
 */
export function pluginCallsLogged(config) {
  const behavior = config.android?.loggingBehavior ?? config.loggingBehavior;
  return typeof behavior !== 'string' || behavior.toLowerCase() !== 'none';
}
