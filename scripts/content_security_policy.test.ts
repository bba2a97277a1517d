/*
 * Checks the policy text for different API addresses, then its place and quoting in the page. The
 * policy is parsed back into directives, so the tests compare source lists and not one long
 * string. The page tests run the result through DOMParser, so they see what a browser's parser
 * would make of it.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { contentSecurityPolicy, withPolicy } from './content_security_policy.mjs';

/**
 * Turns "a x y; b z" into { a: ['x', 'y'], b: ['z'] }; a directive the policy lacks reads as
 * undefined.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  // An absolute address adds its origin alone, port kept and path dropped; a relative one adds
  // nothing, since 'self' already covers it.
  it.each([
    ['http://localhost:8000/api', ['http://localhost:8000']],
    ['https://lms.example.org:8443/v1/api', ['https://lms.example.org:8443']],
    ['/api', []],
  ])('%s: connections, images and media from the app, %j and blob:', (apiBase, api) => {
    const d = directives(contentSecurityPolicy(apiBase));
    for (const name of ['connect-src', 'img-src', 'media-src']) expect(d[name]).toEqual(["'self'", ...api, 'blob:']);
  });

  it('runs code from the app only and allows no objects, frames or other base', () => {
    const d = directives(contentSecurityPolicy('http://localhost:8000/api'));
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['worker-src']).toEqual(["'self'"]);
    expect(d['font-src']).toEqual(["'self'"]);
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['frame-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'self'"]);
    // Ignored in a meta element, and browsers warn about it.
    expect(d['frame-ancestors']).toBeUndefined();
  });
});

describe('withPolicy', () => {
  it('puts the policy before anything index.html loads', () => {
    // Reads the app's real page by a path relative to the working directory, so the tests must run
    // from the project root.
    const html = withPolicy(readFileSync('index.html', 'utf8'), "default-src 'self'");
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const head = Array.from(doc.head.children);
    const meta = head.findIndex((el) => el.getAttribute('http-equiv') === 'Content-Security-Policy');
    expect(head[meta].getAttribute('content')).toBe("default-src 'self'");
    expect(head[meta - 1].hasAttribute('charset')).toBe(true);
    // Without this the loop below would pass on a page that loads nothing.
    expect(doc.querySelectorAll('script, link, style').length).toBeGreaterThan(0);
    for (const el of doc.querySelectorAll('script, link, style')) {
      // The bit is set when the meta element comes before `el` in the document.
      expect(el.compareDocumentPosition(head[meta]) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    }
  });

  it('quotes the attribute and refuses a page without a charset to anchor to', () => {
    const html = withPolicy('<head><meta charset="utf-8"></head>', 'a "b" & c');
    // The raw policy would end the attribute at its first quote; escaped, it parses back to
    // exactly the same text.
    expect(new DOMParser().parseFromString(html, 'text/html').querySelector('meta[http-equiv]')?.getAttribute('content')).toBe('a "b" & c');
    expect(() => withPolicy('<head><title>x</title></head>', "default-src 'self'")).toThrow(/charset/);
  });
});
