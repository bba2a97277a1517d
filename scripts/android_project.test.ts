import { describe, expect, it } from 'vitest';
import {
  BACKUP_RULES,
  DATA_EXTRACTION_RULES,
  cleartextHost,
  missingFromManifest,
  networkSecurityConfig,
  patchManifest,
} from './android_project.mjs';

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

function parse(xml: string): Document {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);
const named = (doc: Document, tag: string, name: string) =>
  Array.from(doc.getElementsByTagName(tag)).filter((el) => attr(el, 'name') === name);

describe('patchManifest', () => {
  it.each([
    ['a fresh manifest', FRESH],
    ['a manifest patched by hand', HAND_PATCHED],
  ])('gives %s backups off, the network config, the camera and the scanner, once each', (_, source) => {
    expect(missingFromManifest(source).length).toBeGreaterThan(0);
    const patched = patchManifest(source);
    const doc = parse(patched);
    const application = doc.documentElement.getElementsByTagName('application')[0];
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('@xml/backup_rules');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(application, 'label')).toBe('@string/app_name');

    const camera = named(doc, 'uses-permission', 'android.permission.CAMERA');
    expect(camera).toHaveLength(1);
    expect(camera[0].parentElement).toBe(doc.documentElement);
    const scanner = named(doc, 'meta-data', 'com.google.mlkit.vision.DEPENDENCIES');
    expect(scanner).toHaveLength(1);
    expect(scanner[0].parentElement).toBe(application);
    expect(attr(scanner[0], 'value')).toBe('barcode_ui');

    expect(missingFromManifest(patched)).toEqual([]);
    expect(patchManifest(patched)).toBe(patched);
  });

  it('keeps what the template had', () => {
    const doc = parse(patchManifest(FRESH));
    expect(named(doc, 'uses-permission', 'android.permission.INTERNET')).toHaveLength(1);
    expect(named(doc, 'meta-data', 'android.support.FILE_PROVIDER_PATHS')[0].parentElement?.tagName).toBe('provider');
    expect(named(doc, 'activity', '.MainActivity')).toHaveLength(1);
  });

  it('reports what a manifest lacks, including a scanner entry without the barcode model', () => {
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
    expect(missingFromManifest(otherModel.replace('"face"', '"face, barcode_ui"'))).toEqual([]);
  });
});

describe('network security configuration', () => {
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
    expect(domains.map((d) => d.textContent)).toEqual(host ? [host] : []);
    for (const d of domains) {
      expect(d.getAttribute('includeSubdomains')).toBe('false');
      expect(d.parentElement?.getAttribute('cleartextTrafficPermitted')).toBe('true');
    }
  });

  it('refuses an API base the app could not reach', () => {
    expect(() => cleartextHost('ftp://files.example/api')).toThrow(/http or https/);
    expect(() => cleartextHost('http://')).toThrow(/not a valid address/);
  });
});

describe('backup rules', () => {
  it.each([
    ['full-backup-content', BACKUP_RULES, ['full-backup-content']],
    ['data-extraction-rules', DATA_EXTRACTION_RULES, ['cloud-backup', 'device-transfer']],
  ])('%s leaves out preferences, files and databases and includes nothing', (_, xml, sections) => {
    const doc = parse(xml);
    expect(doc.getElementsByTagName('include')).toHaveLength(0);
    for (const section of sections) {
      const el = doc.getElementsByTagName(section)[0];
      const excluded = Array.from(el.getElementsByTagName('exclude')).map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
      expect(excluded).toEqual(expect.arrayContaining(['root:.', 'file:.', 'database:.', 'sharedpref:.', 'external:.']));
    }
  });
});
