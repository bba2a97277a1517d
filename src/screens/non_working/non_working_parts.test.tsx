/*
 * Checks small helpers of the content viewer and the dashboard with tables of input and expected
 * output, without rendering or network calls. The first group covers dates, stripped text and ids;
 * the second covers excerpts, error looks and two separate file-type look-ups, which use different
 * colours and treat letter case differently.
 */
import { describe, expect, it } from 'vitest';
import { _formatDate, _stripHtmlTags, idOf } from './content_viewer_screen';
import { _FT, cardExcerpt, errorLook } from './non_working_blocks';
import { FT } from './file_types';

describe('content viewer readings', () => {
  // Text that is not a real calendar date comes back as written: 30 February is neither rolled
  // over to March nor blanked.
  it.each([
    ['2024-03-05T10:00:00.000000Z', '5 Mar 2024'],
    ['2024-12-25', '25 Dec 2024'],
    // late in the day in UTC stays on its written date whatever the device zone
    ['2024-12-31T23:30:00Z', '31 Dec 2024'],
    ['2024-02-30', '2024-02-30'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('_formatDate(%j) → %j', (text, shown) => expect(_formatDate(text)).toBe(shown));

  // Tags count as a space here and runs of white space shrink to one, while entities such as &amp;
  // stay encoded.
  it.each([
    ['<p>First  para.</p>\n<p>Second\tpara &amp; more.</p>', 'First para. Second para &amp; more.'],
    ['a<br>b', 'a b'],
    ['   ', ''],
    ['', ''],
  ])('_stripHtmlTags(%j)', (text, plain) => expect(_stripHtmlTags(text)).toBe(plain));

  // Numeric text is accepted with spaces around it; fractions and anything unreadable give 0.
  it.each([
    [15, 15],
    ['15', 15],
    [' 7 ', 7],
    ['x', 0],
    [1.5, 0],
    [undefined, 0],
  ])('idOf(%j) → %s', (v, id) => expect(idOf(v)).toBe(id));
});

describe('dashboard look-ups', () => {
  it('the card excerpt deletes tags and keeps spacing as written', () => {
    // Unlike _stripHtmlTags, no space replaces a tag, so "end" and "start" join and the double
    // space survives.
    expect(cardExcerpt('<p>end</p><p>start  here</p>')).toBe('endstart  here');
  });

  it.each([
    ['Server error (500). Check Laravel logs.', 'Service Unavailable', '#F59E0B'],
    ['The document library is temporarily unavailable.', 'Service Unavailable', '#F59E0B'],
    ['Failed to load contents', 'Connection Error', '#EF4444'],
  ])('error look of %j', (message, title, color) => expect(errorLook(message)).toMatchObject({ title, color }));

  it.each([
    ['PDF', '#EF4444'],
    ['docx', '#3B82F6'],
    ['xls', '#10B981'],
    ['pptx', '#F59E0B'],
    ['jpg', '#64748B'],
    ['', '#64748B'],
  ])('_FT.color(%j)', (t, c) => expect(_FT.color(t)).toBe(c));

  // These look-ups are case-sensitive: "PDF" gets the generic entry, while _FT.color above accepts
  // it.
  it.each([
    ['pdf', 'PDF Document', '#EF4444', true],
    ['PDF', 'File', '#6366F1', false],
    ['png', 'Image', '#8B5CF6', true],
    ['mp4', 'Video', '#EC4899', false],
    ['mp3', 'Audio', '#06B6D4', false],
    ['csv', 'Text File', '#64748B', true],
    ['docx', 'Word Document', '#3B82F6', false],
    ['', 'File', '#6366F1', false],
  ])('FT of %j', (ext, label, color, inline) => {
    expect([FT.label(ext), FT.color(ext), FT.isInlineViewable(ext)]).toEqual([label, color, inline]);
  });
});
