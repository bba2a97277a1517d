/*
 * Checks the manifest edits and the generated Android resource files by parsing the results as XML
 * and looking at their elements and attributes. Manifest fixtures go through patchManifest and
 * then missingFromManifest, which holds the patcher and its checker to the same list of entries.
 * The FileProvider cases run against a small model of Android's lookup, built from ROOTS and
 * contentUri, so they need no device. DOMParser must exist as a global, so the test environment
 * has to supply a DOM.
 */
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  BACKUP_RULES,
  DATA_EXTRACTION_RULES,
  FILE_PATHS,
  cleartextHost,
  filePathsProblems,
  missingFromManifest,
  networkSecurityConfig,
  patchManifest,
  pluginCallsLogged,
  resourceFiles,
  resourceWrites,
} from './android_project.mjs';

/**
 * Has to equal the xmlns:android value in the fixtures, because attr looks attributes up by
 * namespace and would find none under another address.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

// The manifest `cap add android` writes.
const FRESH = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        android:allowBackup="true"
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name"
        android:theme="@style/AppTheme">

        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
            </intent-filter>
        </activity>

        <provider android:name="androidx.core.content.FileProvider" android:exported="false">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>
    </application>

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

// One patched by hand the way the setup notes used to say, on one line.
const HAND_PATCHED = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.CAMERA"/>
  <application android:allowBackup="true" android:label="@string/app_name"><meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui"/></application>
</manifest>
`;

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element.
 * The check therefore turns broken output, such as an attribute set twice on one tag, into a
 * failure of the calling test.
 */
function parse(xml: string): Document {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * Takes the local name without its prefix, so 'allowBackup' finds android:allowBackup; a missing
 * attribute gives null.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);
const named = (doc: Document, tag: string, name: string) =>
  Array.from(doc.getElementsByTagName(tag)).filter((el) => attr(el, 'name') === name);

describe('patchManifest', () => {
  // The two sources take different branches: the fresh manifest gets both the permission and the
  // scanner entry inserted, while the other already has them and must not get a second copy. Its
  // one-line tag also makes setAttribute join new attributes with a space instead of a line break.
  it.each([
    ['a fresh manifest', FRESH],
    ['a manifest patched by hand', HAND_PATCHED],
  ])('gives %s backups off, the network config, the camera and the scanner, once each', (_, source) => {
    // Without this the case could pass on a source that was complete from the start, proving
    // nothing about the patch.
    expect(missingFromManifest(source).length).toBeGreaterThan(0);
    const patched = patchManifest(source);
    const doc = parse(patched);
    const application = doc.documentElement.getElementsByTagName('application')[0];
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('@xml/backup_rules');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // An attribute outside the patched set must survive the rewriting of the tag.
    expect(attr(application, 'label')).toBe('@string/app_name');

    const camera = named(doc, 'uses-permission', 'android.permission.CAMERA');
    expect(camera).toHaveLength(1);
    // Position matters as well as count: the permission belongs directly under the manifest
    // element, and the scanner entry directly under application.
    expect(camera[0].parentElement).toBe(doc.documentElement);
    const scanner = named(doc, 'meta-data', 'com.google.mlkit.vision.DEPENDENCIES');
    expect(scanner).toHaveLength(1);
    expect(scanner[0].parentElement).toBe(application);
    expect(attr(scanner[0], 'value')).toBe('barcode_ui');

    expect(missingFromManifest(patched)).toEqual([]);
    // Compares the text exactly, so a second patch may not even add whitespace.
    expect(patchManifest(patched)).toBe(patched);
  });

  it('keeps what the template had', () => {
    const doc = parse(patchManifest(FRESH));
    expect(named(doc, 'uses-permission', 'android.permission.INTERNET')).toHaveLength(1);
    // The template's own meta-data sits inside the provider; the scanner entry goes in before the
    // closing application tag and must leave that nesting alone.
    expect(named(doc, 'meta-data', 'android.support.FILE_PROVIDER_PATHS')[0].parentElement?.tagName).toBe('provider');
    expect(named(doc, 'activity', '.MainActivity')).toHaveLength(1);
  });

  it('reports what a manifest lacks, including a scanner entry without the barcode model', () => {
    // toEqual also fixes the order: attributes as listed in APPLICATION_ATTRIBUTES, then the
    // permission, then the scanner. allowBackup is reported although it is present, because its
    // value is "true".
    expect(missingFromManifest(FRESH)).toEqual([
      '<application android:allowBackup="false">',
      '<application android:fullBackupContent="@xml/backup_rules">',
      '<application android:dataExtractionRules="@xml/data_extraction_rules">',
      '<application android:networkSecurityConfig="@xml/network_security_config">',
      '<uses-permission android:name="android.permission.CAMERA">',
      '<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui">',
    ]);
    const otherModel = patchManifest(FRESH).replace('android:value="barcode_ui"', 'android:value="face"');
    expect(missingFromManifest(otherModel)).toEqual([
      '<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui">',
    ]);
    // The value is a comma-separated list, split and trimmed: "face, barcode_ui" gives face and
    // barcode_ui, so a further model beside the needed one is accepted.
    expect(missingFromManifest(otherModel.replace('"face"', '"face, barcode_ui"'))).toEqual([]);
  });
});

describe('network security configuration', () => {
  // The table covers normalising as well as the scheme: mixed case comes out in lower case, an
  // IPv6 literal loses its brackets, and a port or path is dropped. A host that merely begins with
  // localhost is kept whole. The https and relative bases give null.
  it.each([
    ['http://localhost:8000/api', 'localhost'],
    ['http://10.0.2.2:8000/api', '10.0.2.2'],
    ['HTTP://Intranet.Example:8080/lms/api', 'intranet.example'],
    ['http://[::1]:8000/api', '::1'],
    ['https://api.example.org/api', null],
    ['http://localhost.evil.example/api', 'localhost.evil.example'],
    ['/api', null],
  ])('%s: cleartext only to %s', (apiBase, host) => {
    expect(cleartextHost(apiBase)).toBe(host);
    const doc = parse(networkSecurityConfig(apiBase));
    expect(doc.getElementsByTagName('base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe('false');
    const domains = Array.from(doc.getElementsByTagName('domain'));
    // A null host must leave no domain element at all, in which case the loop below has nothing to
    // check.
    expect(domains.map((d) => d.textContent)).toEqual(host ? [host] : []);
    for (const d of domains) {
      expect(d.getAttribute('includeSubdomains')).toBe('false');
      expect(d.parentElement?.getAttribute('cleartextTrafficPermitted')).toBe('true');
    }
  });

  // cleartextHost throws nothing itself; both messages come up from apiUrl. A relative base such
  // as /api gives null, whereas these two must stop the caller.
  it('refuses an API base the app could not reach', () => {
    expect(() => cleartextHost('ftp://files.example/api')).toThrow(/http or https/);
    expect(() => cleartextHost('http://')).toThrow(/not a valid address/);
  });
});

describe('backup rules', () => {
  // Each listed section is checked by itself, since cloud backup and device transfer carry
  // separate exclude lists and one could lose an entry while the other stays complete.
  it.each([
    ['full-backup-content', BACKUP_RULES, ['full-backup-content']],
    ['data-extraction-rules', DATA_EXTRACTION_RULES, ['cloud-backup', 'device-transfer']],
  ])('%s leaves out preferences, files and databases and includes nothing', (_, xml, sections) => {
    const doc = parse(xml);
    expect(doc.getElementsByTagName('include')).toHaveLength(0);
    for (const section of sections) {
      const el = doc.getElementsByTagName(section)[0];
      const excluded = Array.from(el.getElementsByTagName('exclude')).map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
      // Requires these five domains at path "." but tolerates further excludes.
      expect(excluded).toEqual(expect.arrayContaining(['root:.', 'file:.', 'database:.', 'sharedpref:.', 'external:.']));
    }
  });
});

// The file_paths.xml `cap add android` writes.
const TEMPLATE_FILE_PATHS = `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <external-path name="my_images" path="." />
    <cache-path name="my_cache_images" path="." />
</paths>`;

// One a developer "fixed" by hand: the files folder added, but under a subfolder, and the broad entries kept.
const HAND_EDITED_FILE_PATHS = `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <!-- <files-path name="old" path="." /> -->
    <files-path name="docs" path="docs/"/>
    <cache-path name="cache" path="." ></cache-path>
    <external-files-path name="camera" path="Pictures/" />
    <external-path name="my_images" path="." />
    <root-path name="root" path="." />
</paths>`;

/**
 * Appears in the app's own directories in ROOTS and in the authority of the content addresses, so
 * both follow from this one value.
 */
const PKG = 'org.kopecta.app';
// Where each FileProvider root lies on a phone (androidx FileProvider's tags).
const ROOTS: Record<string, string> = {
  'root-path': '/',
  'files-path': `/data/user/0/${PKG}/files`,
  'cache-path': `/data/user/0/${PKG}/cache`,
  'external-path': '/storage/emulated/0',
  'external-files-path': `/storage/emulated/0/Android/data/${PKG}/files`,
  'external-cache-path': `/storage/emulated/0/Android/data/${PKG}/cache`,
};

/** FileProvider.getUriForFile against a file_paths.xml: the most specific root that holds the file. */
function contentUri(filePaths: string, file: string): string {
  // Joins a tag's root with its path, dropping "." and surplus slashes. The camera entry's
  // 'Pictures/' becomes the external files folder plus /Pictures, with no trailing slash, while a
  // bare "/" for root-path is kept.
  const roots = Array.from(parse(filePaths).documentElement.children, (el) => ({
    name: el.getAttribute('name') ?? '',
    dir: [ROOTS[el.tagName], el.getAttribute('path') ?? '.']
      .filter((part) => part !== '.')
      .join('/')
      .replace(/(.)\/+$/, '$1')
      .replace(/\/\/+/g, '/'),
  }));
  // The slash added to dir stops a folder from matching a sibling whose name starts the same way,
  // such as cache and cache2. Sorting by length puts the deepest root first.
  const holding = roots
    .filter(({ dir }) => file.startsWith(dir === '/' ? '/' : `${dir}/`))
    .sort((a, b) => b.dir.length - a.dir.length)[0];
  if (!holding) throw new Error(`Failed to find configured root that contains ${file}`);
  // What follows the root's folder becomes the rest of the address, so the folder itself stays
  // hidden: Pictures/JPEG_20240101_120000_1.jpg under the camera root gives
  // camera/JPEG_20240101_120000_1.jpg.
  return `content://${PKG}.fileprovider/${holding.name}/${file.slice(holding.dir.length).replace(/^\//, '')}`;
}

describe('FileProvider paths', () => {
  it.each([
    ['a document saved in the files folder', `${ROOTS['files-path']}/report_2.pdf`, `content://${PKG}.fileprovider/documents/report_2.pdf`],
    ['a file handed to the share sheet from the cache', `${ROOTS['cache-path']}/payslip.pdf`, `content://${PKG}.fileprovider/cache/payslip.pdf`],
    [
      "the camera's capture file",
      `${ROOTS['external-files-path']}/Pictures/JPEG_20240101_120000_1.jpg`,
      `content://${PKG}.fileprovider/camera/JPEG_20240101_120000_1.jpg`,
    ],
  ])('%s gets a content address', (_, file, uri) => {
    expect(contentUri(FILE_PATHS, file)).toBe(uri);
  });

  // Shows both sides of the default: it cannot serve the files folder, yet it does serve a
  // download from shared storage through my_images.
  it("the template's default has no root for a saved document", () => {
    expect(() => contentUri(TEMPLATE_FILE_PATHS, `${ROOTS['files-path']}/report_2.pdf`)).toThrow(/Failed to find configured root/);
    expect(contentUri(TEMPLATE_FILE_PATHS, '/storage/emulated/0/Download/statement.pdf')).toMatch(/my_images/);
  });

  // Preferences and databases lie beside the files and cache folders, not in them, and Documents
  // lies beside Pictures. Widening the camera entry's path to "." would make the second case fail.
  it.each([
    ['the shared storage', '/storage/emulated/0/Download/statement.pdf'],
    ["the app's other external files", `${ROOTS['external-files-path']}/Documents/notes.txt`],
    ['the stored preferences', `/data/user/0/${PKG}/shared_prefs/CapacitorStorage.xml`],
    ['the databases', `/data/user/0/${PKG}/databases/app.db`],
  ])('a file in %s is refused', (_, file) => {
    expect(() => contentUri(FILE_PATHS, file)).toThrow(/Failed to find configured root/);
  });

  // Missing entries come first, in FILE_PROVIDER_PATHS order, then the surplus ones in file order.
  // The hand-edited files-path shows up twice, as missing with "." and as not allowed with
  // "docs/", and the commented-out one does not count. Names are not compared, so the template's
  // my_cache_images passes, and a repeated cache-path is refused even under another name.
  it.each([
    [
      'the fresh template',
      ['missing <files-path path=".">', 'missing <external-files-path path="Pictures/">', 'not allowed <external-path path=".">'],
      TEMPLATE_FILE_PATHS,
    ],
    [
      'a hand-edited file',
      ['missing <files-path path=".">', 'not allowed <files-path path="docs/">', 'not allowed <external-path path=".">', 'not allowed <root-path path=".">'],
      HAND_EDITED_FILE_PATHS,
    ],
    ['an entry twice', ['not allowed <cache-path path=".">'], FILE_PATHS.replace('</paths>', '    <cache-path name="more" path="." />\n</paths>')],
    ['no paths at all', ['<paths>'], '<?xml version="1.0" encoding="utf-8"?>\n'],
    ['the file the sync writes', [], FILE_PATHS],
  ])('%s: %j', (_, problems, xml) => {
    expect(filePathsProblems(xml)).toEqual(problems);
  });

  it.each([
    ['the fresh template', TEMPLATE_FILE_PATHS],
    ['a hand-edited file', HAND_EDITED_FILE_PATHS],
    ['no file', null],
  ])('a sync over %s writes file_paths.xml, and a second pass writes nothing', (_, existing) => {
    const apiBase = 'http://localhost:8000/api';
    // Stands in for the res folder: the other resource files already hold the right text and only
    // file_paths.xml differs, so the first pass must write that one alone. The API base stays the
    // same for both passes because the network configuration depends on it.
    const files: Record<string, string | null> = { ...resourceFiles(apiBase), 'xml/file_paths.xml': existing };
    const first = resourceWrites(apiBase, (name) => files[name] ?? null);
    expect(Object.keys(first)).toEqual(['xml/file_paths.xml']);
    expect(filePathsProblems(first['xml/file_paths.xml'])).toEqual([]);
    // Plays the part of writing the files to disk, so that the second pass reads what the first
    // produced.
    Object.assign(files, first);
    expect(resourceWrites(apiBase, (name) => files[name] ?? null)).toEqual({});
  });
});

describe('plugin call logging', () => {
  // Just "none", in any letter case, turns logging off; "production" and unknown words still log.
  // A value under android wins over the general one, in both directions.
  it.each([
    ['unset (debug builds log)', true, {}],
    ['"debug"', true, { loggingBehavior: 'debug' }],
    ['"production"', true, { loggingBehavior: 'production' }],
    ['an unknown value (read as debug)', true, { loggingBehavior: 'quiet' }],
    ['"none"', false, { loggingBehavior: 'none' }],
    ['"NONE"', false, { loggingBehavior: 'NONE' }],
    ['"none" overridden for Android', true, { loggingBehavior: 'none', android: { loggingBehavior: 'debug' } }],
    ['"none" for Android alone', false, { loggingBehavior: 'debug', android: { loggingBehavior: 'none' } }],
  ])('%s: logged %s', (_, logged, cfg) => {
    expect(pluginCallsLogged(cfg)).toBe(logged);
  });

  // Reads the real capacitor.config, so removing or changing its logging setting fails here.
  it("the app's configuration keeps plugin calls out of every build's log", () => {
    expect(pluginCallsLogged(config)).toBe(false);
  });
});
