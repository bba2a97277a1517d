/*
 * Checks how a title, a type and an id become a download name. The table passes id 7 throughout,
 * so a title with nothing usable in it shows up as document_7.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './safe_file_name';

describe('safeFileName', () => {
  // Characters are replaced before leading dots are stripped: "../etc/passwd" turns into
  // ".._etc_passwd", then "_etc_passwd". The title " / . " turns into "___._", which is nothing
  // but underscores and dots, so the id is used.
  it.each([
    ['spaces', 'Annual Report 2024', 'pdf', 'Annual_Report_2024.pdf'],
    ['path separators', '../etc/passwd', 'txt', '_etc_passwd.txt'],
    ['backslashes', 'a\\b\\c', 'doc', 'a_b_c.doc'],
    ['reserved characters', 'Q3: "final" <v2>|draft*?', 'docx', 'Q3___final___v2__draft__.docx'],
    ['control characters', 'line\nbreak\ttab\u0000nul\u007f', 'txt', 'line_break_tab_nul_.txt'],
    ['leading dots', '...hidden', 'png', 'hidden.png'],
    ['an empty title', '', 'pdf', 'document_7.pdf'],
    ['a title of separators only', ' / . ', 'pdf', 'document_7.pdf'],
    ['an upper-case type', 'Photo', 'PNG', 'Photo.png'],
    ['no type', 'Notes', '', 'Notes'],
    ['a type with a dot', 'Archive', 'tar.gz', 'Archive'],
    ['a type with a separator', 'Evil', 'pdf/../../x', 'Evil'],
    ['a type with spaces around', 'Sheet', ' xlsx ', 'Sheet.xlsx'],
    ['unicode letters', 'Café Menü', 'pdf', 'Café_Menü.pdf'],
  ])('%s', (_label, title, type, expected) => {
    expect(safeFileName(title, type, 7)).toBe(expected);
  });

  it('cuts a long title so the whole name stays short', () => {
    const name = safeFileName('x'.repeat(500), 'pdf', 1);
    // The cut applies to the base alone; the extension comes on top, 124 characters in all.
    expect(name).toBe(`${'x'.repeat(120)}.pdf`);
  });
});
