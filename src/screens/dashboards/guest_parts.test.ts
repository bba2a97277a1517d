/*
 * Pins the pure look-ups behind the guest screens as tables, one row per input and its expected
 * icon kind, colour, greeting or badge text. The name tables mix letter cases and end with an
 * unknown and an empty name, so they hold both the case folding and the fallback.
 */
import { describe, expect, it } from 'vitest';
import { _getNotificationColor, contentIconKind, fileIconKind, greetingFor, noticeIconKind } from './guest_parts';
import { chatBadgeLabel } from '../../widgets/chat_badge_button';

describe('guest look-ups', () => {
  it.each([
    ['pdf', 'pdf'],
    ['PDF', 'pdf'],
    ['jpg', 'image'],
    ['JPEG', 'image'],
    ['Png', 'image'],
    ['doc', 'document'],
    ['DOCX', 'document'],
    ['xlsx', 'file'],
    ['', 'file'],
  ])('file type %j has the %s icon', (type, kind) => {
    expect(fileIconKind(type)).toBe(kind);
  });

  it.each([
    ['article', 'article'],
    ['Video', 'video'],
    ['IMAGE', 'image'],
    ['audio', 'audio'],
    ['podcast', 'file'],
    ['', 'file'],
  ])('content type %j has the %s icon', (type, kind) => {
    expect(contentIconKind(type)).toBe(kind);
  });

  it.each([
    ['bullhorn', 'campaign'],
    ['WARNING', 'warning'],
    ['Info', 'info'],
    ['check', 'check'],
    ['rocket', 'bell'],
    ['', 'bell'],
  ])('notice icon %j is %s', (name, kind) => {
    expect(noticeIconKind(name)).toBe(kind);
  });

  it.each([
    ['primary', '#2196F3'],
    ['Success', '#4CAF50'],
    ['DANGER', '#F44336'],
    ['warning', '#FF9800'],
    ['fuchsia', '#2196F3'],
    ['', '#2196F3'],
  ])('notice colour %j is %s', (name, color) => {
    expect(_getNotificationColor(name)).toBe(color);
  });

  // 11 and 12, then 16 and 17, sit on either side of the two limits, so turning a `<` into `<=`
  // fails here.
  it.each([
    [0, 'Good Morning'],
    [11, 'Good Morning'],
    [12, 'Good Afternoon'],
    [16, 'Good Afternoon'],
    [17, 'Good Evening'],
    [23, 'Good Evening'],
  ])('at %i h the greeting is %s', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  // Null means no badge at all, which is why 0 and -1 expect it instead of a text; 9 and 10
  // straddle the switch to the capped label.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('a count of %i has the badge %j', (count, text) => {
    expect(chatBadgeLabel(count)).toBe(text);
  });
});
