/*
 * Pins how a stored image path becomes a URL and which headers exist before a session is loaded.
 * Expected URLs are built from the same backendOrigin() the helper reads, so the table hard-codes
 * no host of its own.
 */
import { describe, expect, it } from 'vitest';
import { backendOrigin } from '../config';
import { ImageHelper } from './image_helper';
import { AuthHeaders } from './auth_headers';

const origin = backendOrigin();

describe('ImageHelper', () => {
  it('its origin is the API base without "/api"', () => {
    expect(ImageHelper.baseUrl).toBe(origin);
    expect(ImageHelper.baseUrl.endsWith('/api')).toBe(false);
  });

  // A path already under storage gets just the origin in front, one starting with http passes
  // through unchanged, and empty, null and undefined give null.
  it.each([
    ['avatars/a.png', `${origin}/storage/avatars/a.png`],
    ['/avatars/a.png', `${origin}/storage//avatars/a.png`],
    ['storage/a.png', `${origin}/storage/a.png`],
    ['/storage/a.png', `${origin}/storage/a.png`],
    ['http://cdn.example.org/a.png', 'http://cdn.example.org/a.png'],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('getProfileImageProvider(%j)', (path, url) => {
    expect(ImageHelper.getProfileImageProvider(path)).toBe(url);
  });
});

describe('AuthHeaders', () => {
  it('has exactly the two JSON headers before any session is loaded', async () => {
    expect(await AuthHeaders.getHeaders()).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
  });
});
