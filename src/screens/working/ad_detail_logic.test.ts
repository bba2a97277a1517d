/*
 * Pins down the texts and choices behind the ad detail page, and the name and email checks of the
 * profile editor. Most cases are tables of input and expected result, fed straight to the
 * functions without rendering a page.
 */
import { describe, expect, it } from 'vitest';
import { Ad } from '../../models/working_models';
import { DateTime } from '../../utils/date_time';
import { _formatDate, _formatDuration, _humanizeVideoError, _mediaUrls, mediaCounter, playableUrl, shareText } from './ad_detail_logic';
import { validateEditorEmail, validateName } from './edit_profile_screen';

describe('video texts', () => {
  // The first row also contains "HTTP 404" yet expects the general text, so the source error has
  // to be matched before the status codes. The last row shows that MEDIA alone is not enough to
  // match.
  it.each([
    ['MEDIA Source error HTTP 404', 'Cannot load video — check if the URL is accessible and the format is supported (MP4/WebM recommended).'],
    ['Video initialization timed out', 'Video took too long to load.'],
    ['HTTP 404', 'Video file not found on server.'],
    ['HTTP 403', 'Access denied to video file.'],
    ['MEDIA_ERR_DECODE', 'Video error: MEDIA_ERR_DECODE'],
  ])('%s → %s', (text, shown) => {
    expect(_humanizeVideoError(text)).toBe(shown);
  });
  // Fractions of a second are dropped, and minutes start again after an hour: 3725 s is 62 min 5 s
  // and reads 02:05.
  it.each([
    [0, '00:00'],
    [6.4, '00:06'],
    [65, '01:05'],
    [3725, '02:05'],
  ])('%d s reads %s', (s, text) => {
    expect(_formatDuration(s)).toBe(text);
  });
  it.each([
    ['https://cdn.test/a.mp4', true],
    ['http://cdn.test/a.webm', true],
    ['file:///sdcard/a.mp4', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s may play: %s', (url, ok) => {
    expect(playableUrl(url)).toBe(ok);
  });
});

describe('the detail page', () => {
  const v = 'https://cdn.test/v.mp4';
  // The video comes first, then the list of pictures; image_url counts only without such a list.
  // The counter is null for fewer than two items.
  it.each([
    ['a video and three pictures', { video_url: v, images: ['a', 'b', 'c'], image_url: 'x' }, [v, 'a', 'b', 'c'], '1/4'],
    ['a video and a one-entry pictures list', { video_url: v, images: ['a'], image_url: '' }, [v, 'a'], '1/2'],
    ['an only photo in a one-entry list, no picture address', { images: ['a'] }, ['a'], null],
    ['the list wins over the picture address, as on the card', { images: ['a'], image_url: 'b' }, ['a'], null],
    ['the picture address alone', { image_url: 'b' }, ['b'], null],
    ['a video only', { video_url: v }, [v], null],
    ['nothing', { images: [], image_url: '' }, [], null],
  ])('media: %s', (_name, json, urls, counter) => {
    const media = _mediaUrls(Ad.fromJson({ id: 1, ...json }));
    expect(media).toEqual(urls);
    expect(mediaCounter(0, media.length)).toBe(counter);
  });
  it('dates and the shared text', () => {
    // Half an hour before midnight UTC: a shift to a zone an hour ahead would give Mar 6.
    expect(_formatDate(DateTime.parse('2025-03-05T23:30:00Z'))).toBe('Mar 5, 2025');
    expect(shareText(Ad.fromJson({ id: 1, title: 'T', description: 'D', price: 1500 }))).toBe('T\nD\n\nPrice: ₱1500.0');
    expect(shareText(Ad.fromJson({ id: 1, title: 'T' }))).toBe('T\n\n\nPrice: N/A');
  });
});

describe('profile editor checks', () => {
  // Outer spaces are ignored, while a one-letter ending and a plus sign are refused.
  it.each([
    ['wena@kopecta.org', null],
    ['  wena@kopecta.org ', null],
    ['we.na-x@mail.co', null],
    ['w@kopecta.o', 'Enter a valid email address'],
    ['wena+x@kopecta.org', 'Enter a valid email address'],
    ['   ', 'Email is required'],
    ['', 'Email is required'],
  ])('%j → %j', (email, error) => {
    expect(validateEditorEmail(email)).toBe(error);
  });
  it('a name of spaces is refused', () => {
    expect([validateName('  '), validateName('Wena')]).toEqual(['Name is required', null]);
  });
});
