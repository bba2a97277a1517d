/*
 * Exercises the upload rules on a single file's kind, on its size, and on a whole pick added to
 * files already held. The first two go through uploadRefusal, where null means that both kind and
 * size passed; the last goes through admitPicked and looks at the resulting list, the accepted
 * count and the first message.
 */
import { describe, expect, it } from 'vitest';
import { UPLOADS, admitPicked, uploadRefusal, type UploadRule } from './upload_check';
import { MB, limitText } from '../platform/size_limit';

/**
 * Typed with string keys so that the table rows can look a rule up by name.
 */
const rules: Record<string, UploadRule> = UPLOADS;
/**
 * The default of 10 bytes is far below the limits in UPLOADS, so the kind tests cannot fail on
 * size.
 */
const f = (name: string, size = 10, type?: string) => ({ name, size, type });

describe('the kind of a file', () => {
  // Extension and MIME type are alternatives: "profile" has no extension but passes on image/webp,
  // while run.exe stays refused despite application/pdf because submission lists no MIME types. In
  // ".pdf" the only dot is at index 0, which counts as no extension.
  it.each([
    ['submission', f('Essay.PDF'), null],
    ['submission', f('run.exe', 10, 'application/pdf'), 'run.exe is not a supported file type'],
    ['submission', f('README'), 'README is not a supported file type'],
    ['submission', f('.pdf'), '.pdf is not a supported file type'],
    ['id_proof', f('scan.png'), null],
    ['id_proof', f('scan.gif', 10, 'image/gif'), 'scan.gif: this file type is not allowed'],
    ['financial_statement', f('ledger.docx'), 'ledger.docx: this file type is not allowed'],
    ['instructorPhoto', f('profile', 10, 'image/webp'), null],
    ['instructorPhoto', f('IMG_0001.heic', 10, 'image/heic'), 'IMG_0001.heic: this file type is not allowed'],
    ['instructionImage', f('IMG_0001.heic', 10, 'image/heic'), null],
    ['instructionImage', f('report.exe', 10, 'application/x-msdownload'), 'report.exe: this file type is not allowed'],
    ['eventImage', f('poster.jpg', 10, 'image/jpeg; charset=binary'), null],
    ['eventImage', f('poster', 10, ''), 'poster: this file type is not allowed'],
    ['activityAttachment', f('anything.bin'), null],
  ])('%s takes %j: %s', (rule, file, refusal) => expect(uploadRefusal(rules[rule], file)).toBe(refusal));
});

/**
 * Names that pass the kind check, so that size alone decides. Fields not listed use photo.png; a
 * new field that takes neither png nor image/png needs an entry here.
 */
const named: Record<string, string> = { submission: 'notes.zip', activityAttachment: 'lecture.mp4', resume: 'cv.docx', financial_statement: 'fs.pdf', id_proof: 'id.jpg', business_plan: 'plan.pdf' };

describe('the size of a file', () => {
  // The keys come from UPLOADS itself, so a field added there is tested at its limit without a
  // change to this list.
  it.each(Object.keys(UPLOADS))('%s takes its limit and refuses one byte more', (key) => {
    const rule = rules[key];
    const name = named[key] ?? 'photo.png';
    expect(uploadRefusal(rule, f(name, rule.maxBytes, 'image/png'))).toBeNull();
    expect(uploadRefusal(rule, f(name, rule.maxBytes + 1, 'image/png'))).toBe(key === 'submission' ? 'notes.zip exceeds 25MB' : `${name} is larger than ${limitText(rule.maxBytes)}`);
  });

  it.each([
    [5 * MB, '5 MB'],
    [25 * MB, '25 MB'],
    [1.5 * MB, '1.5 MB'],
    [800 * 1024, '800 KB'],
  ])('%i bytes read %s', (n, text) => expect(limitText(n)).toBe(text));
});

describe('a pick added to a field', () => {
  it('a kind or size refusal skips that file only; once full the rest of the pick is not looked at', () => {
    const held = [f('a.pdf'), f('b.pdf'), f('c.pdf')];
    // Three files are held and five fit. x.exe fails on kind, d.pdf is taken, big.pdf fails on
    // size, e.pdf is taken; f.pdf then meets 3 + 2 >= 5 and ends the loop before g.exe.
    const r = admitPicked(UPLOADS.submission, held, [f('x.exe'), f('d.pdf'), f('big.pdf', 25 * MB + 1), f('e.pdf'), f('f.pdf'), f('g.exe')]);
    expect(r.chosen.map((x) => x.name)).toEqual(['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf']);
    expect([r.accepted, r.message]).toEqual([2, 'x.exe is not a supported file type']);
    expect(admitPicked(UPLOADS.submission, r.chosen, [f('f.pdf')]).message).toBe('Max 5 files — f.pdf skipped');
  });

  it('a field of one file, and a field without a count', () => {
    // A full field keeps the file it holds; the new pick does not replace it.
    expect(admitPicked(UPLOADS.activityAttachment, [f('old.zip')], [f('new.zip')]).message).toBe('new.zip was not added: at most 1 file');
    const many = Array.from({ length: 40 }, (_, i) => f(`p${i}.jpg`, 10, 'image/jpeg'));
    expect(admitPicked(UPLOADS.instructionImage, [], many)).toMatchObject({ accepted: 40, message: null });
  });

  it("the form's own test runs between the kind and the size, and sees what the pick accepted so far", () => {
    const seen: string[][] = [];
    const r = admitPicked(UPLOADS.submission, [], [f('a.pdf'), f('b.exe'), f('a.pdf')], (file, accepted) => {
      // Names are copied at the time of the call, because accepted is one array that keeps
      // growing. b.exe is refused on its kind before this test runs, so three picked files leave
      // two entries.
      seen.push(accepted.map((x) => x.name));
      return accepted.some((x) => x.name === file.name) ? `${file.name} already added` : null;
    });
    expect([r.accepted, r.message, seen]).toEqual([1, 'b.exe is not a supported file type', [[], ['a.pdf']]]);
  });
});
