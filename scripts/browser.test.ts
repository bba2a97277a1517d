/*
 * Checks the browser lookup's decisions as a table of imaginary machines, without touching the
 * disk or installing anything. Each row names what differs from a default machine, which is root
 * on Debian with nothing installed, and the step expected from there. The runner at the end fills
 * in the defaults, passes the result to decideBrowser and compares the answer. Since the function
 * gets the outcome of earlier attempts as plain flags, every stage of the download and apt-get
 * sequence can be tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { decideBrowser } from './browser.mjs';

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\nVERSION_ID="12"\n';
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
/**
 * ID alone would not match here; the distribution counts as Debian-like through ID_LIKE, whose
 * quotes are stripped before it is split into "ubuntu" and "debian".
 */
const MINT = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n';
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n';
/**
 * The path Playwright is said to use; a row must also list it in `files` before it counts as
 * present.
 */
const MANAGED = '/root/.cache/ms-playwright/chromium-1260/chrome-linux64/chrome';
/**
 * The order matters: /usr/local/bin comes first, so the row with google-chrome there and chromium
 * in /usr/bin shows that the name outranks the directory.
 */
const PATH = '/usr/local/bin:/usr/bin:/bin';

type Case = {
  name: string;
  env?: Record<string, string>;
  /**
   * The only paths that exist for this row; left out, the machine has no browser at all.
   */
  files?: string[];
  /**
   * Left out means MANAGED; null is kept as it is, for a platform where Playwright has no path to
   * offer.
   */
  managed?: string | null;
  /**
   * Left out means root (0), while an explicit undefined stands for a platform without user ids.
   * The runner therefore tests for the key, not for its value.
   */
  uid?: number;
  os?: string;
  /**
   * Undefined means not tried yet, false failed, true reported success. With true and no file on
   * disk the lookup still moves on, to apt-get for root on Debian.
   */
  download?: boolean;
  apt?: boolean;
  want: object;
};

/**
 * Rows follow the order in which decideBrowser tries things. A row's `want` lists only the
 * properties it cares about, so many leave `how` unchecked.
 */
const cases: Case[] = [
  // CHROMIUM_PATH
  { name: 'CHROMIUM_PATH wins over a system Chromium', env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome', '/usr/bin/chromium'], want: { path: '/opt/c/chrome', kind: 'env' } },
  { name: 'CHROMIUM_PATH to a missing file stops, without falling back', env: { CHROMIUM_PATH: '/opt/gone' }, files: ['/usr/bin/chromium'], want: { stop: expect.stringContaining('CHROMIUM_PATH is /opt/gone') } },
  { name: 'an empty CHROMIUM_PATH counts as unset', env: { CHROMIUM_PATH: '' }, files: ['/usr/bin/chromium'], want: { path: '/usr/bin/chromium', kind: 'system' } },
  // on the system
  { name: 'the first PATH directory with chromium', env: { PATH: '/home/u/bin:/usr/bin' }, files: ['/usr/bin/chromium', '/home/u/bin/chromium'], want: { path: '/home/u/bin/chromium', kind: 'system', how: 'chromium on PATH' } },
  { name: 'chromium before google-chrome, whatever the directories', files: ['/usr/local/bin/google-chrome', '/usr/bin/chromium'], want: { path: '/usr/bin/chromium', kind: 'system' } },
  { name: 'google-chrome-stable alone on PATH', files: ['/usr/bin/google-chrome-stable'], want: { path: '/usr/bin/google-chrome-stable', kind: 'system' } },
  { name: 'a usual path off PATH', env: { PATH: '/bin' }, files: ['/opt/google/chrome/chrome'], want: { path: '/opt/google/chrome/chrome', kind: 'system', how: 'installed on the system' } },
  { name: 'a system browser before Playwright’s', files: [MANAGED, '/usr/bin/chromium-browser'], want: { path: '/usr/bin/chromium-browser', kind: 'system' } },
  // Playwright's
  { name: 'Playwright’s own when nothing else is there', files: [MANAGED], want: { path: MANAGED, kind: 'playwright' } },
  { name: 'Playwright’s, once its download worked', files: [MANAGED], download: true, want: { path: MANAGED, kind: 'playwright' } },
  // none yet: the download first, as root or not, on any system
  { name: 'nothing, root on Debian: the download first', uid: 0, want: { run: 'download' } },
  { name: 'nothing, a user elsewhere: the download first', uid: 1000, os: FEDORA, want: { run: 'download' } },
  { name: 'nothing, no Playwright path for this platform: the download', managed: null, uid: 1000, os: '', want: { run: 'download' } },
  // then apt-get, as root on Debian or Ubuntu
  { name: 'download failed, root on Debian: apt-get', uid: 0, download: false, want: { run: 'apt' } },
  { name: 'download failed, root on Ubuntu: apt-get', uid: 0, os: UBUNTU, download: false, want: { run: 'apt' } },
  { name: 'download failed, root on a Debian derivative: apt-get', uid: 0, os: MINT, download: false, want: { run: 'apt' } },
  { name: 'download said yes but left nothing, root on Debian: apt-get', uid: 0, download: true, want: { run: 'apt' } },
  { name: 'apt-get installed it', uid: 0, download: false, apt: true, files: ['/usr/bin/chromium'], want: { path: '/usr/bin/chromium', kind: 'system' } },
  // else one line saying what to run
  { name: 'apt-get failed too', uid: 0, download: false, apt: false, want: { stop: expect.stringContaining('apt-get install chromium both failed') } },
  { name: 'apt-get said yes but left nothing', uid: 0, download: false, apt: true, want: { stop: expect.stringContaining('both failed') } },
  { name: 'not root on Debian: sudo apt-get', uid: 1000, download: false, want: { stop: expect.stringContaining('run `sudo apt-get install chromium`') } },
  { name: 'root elsewhere: Playwright’s install', uid: 0, os: FEDORA, download: false, want: { stop: expect.stringContaining('run `npx playwright install chromium`') } },
  { name: 'no uid and no os-release (macOS, Windows)', uid: undefined, os: '', download: false, want: { stop: expect.stringContaining('npx playwright install chromium') } },
];

describe('decideBrowser', () => {
  it.each(cases)('$name', (c) => {
    const files = new Set(c.files ?? []);
    const decision = decideBrowser({
      env: { PATH, ...c.env },
      exists: (p) => files.has(p),
      managedPath: c.managed === undefined ? MANAGED : c.managed,
      uid: 'uid' in c ? c.uid : 0,
      osRelease: c.os ?? DEBIAN,
      download: c.download,
      apt: c.apt,
    });
    // A subset match, which also lets the stop rows check a telling part of the message instead of
    // all of it.
    expect(decision).toMatchObject(c.want);
    // ensureBrowser throws this text as its error message, and it is meant to be a single line.
    if ('stop' in decision) expect(decision.stop).not.toContain('\n');
  });
});
