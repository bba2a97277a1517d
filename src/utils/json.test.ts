/*
 * Checks that a reply reader accepts a body of its own top-level type and throws
 * UnreadableReplyError otherwise. One table drives both readers: the third column names the one
 * that should succeed, and null means both must throw.
 */
import { describe, expect, it } from 'vitest';
import { readReplyList, readReplyObject, UnreadableReplyError } from './json';

describe('reply readers', () => {
  const bodies: [string, string, 'object' | 'list' | null][] = [
    ['empty body', '', null],
    ['blank body', '  \n', null],
    ['JSON cut off half-way', '{"success": true, "data": [{"id": 1}', null],
    ['an HTML page', '<!doctype html><html><body>Bad gateway</body></html>', null],
    ['null', 'null', null],
    ['a number', '42', null],
    ['text', '"ok"', null],
    ['an object', '{"data": []}', 'object'],
    ['a list', '[{"id": 1}]', 'list'],
  ];

  it.each(bodies)('%s', (_label, text, kind) => {
    const asObject = () => readReplyObject(text);
    const asList = () => readReplyList(text);
    // toThrow needs the uncalled function so it can catch the error itself.
    if (kind === 'object') expect(asObject()).toEqual(JSON.parse(text));
    else expect(asObject).toThrow(UnreadableReplyError);
    if (kind === 'list') expect(asList()).toEqual(JSON.parse(text));
    else expect(asList).toThrow(UnreadableReplyError);
  });

  // The parse failure is kept in the error's why field as "not JSON"; the message stays this fixed
  // text.
  it('says what the member can act on, not the parser', () => {
    expect(() => readReplyObject('{"a":')).toThrow("The server's reply could not be read.");
  });
});
