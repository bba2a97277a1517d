import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators', () => {
  it.each([
    [null, 'Needed'],
    ['', 'Needed'],
    ['   ', 'Needed'],
    [' x ', null],
  ])('required(%j)', (value, expected) => {
    expect(Validators.required(value, 'Needed')).toBe(expected);
  });

  it.each([
    [null, 'Email is required'],
    ['', 'Email is required'],
    ['lea.tan@example.org', null],
    ['lea_tan-1@mail.example.co', null],
    ['lea@example.org ', 'Please enter a valid email address'],
    [' lea@example.org', 'Please enter a valid email address'],
    ['lea@example.mobil', 'Please enter a valid email address'],
    ['lea@localhost', 'Please enter a valid email address'],
    ['lea+tag@example.org', 'Please enter a valid email address'],
    ['lea@@example.org', 'Please enter a valid email address'],
  ])('email(%j)', (value, expected) => {
    expect(Validators.email(value)).toBe(expected);
  });

  it.each([
    [null, 'Password is required'],
    ['', 'Password is required'],
    ['abcdefg', 'Password must be at least 8 characters'],
    ['abc', 'Password must be at least 8 characters'],
    ['abcdefgh', 'Password must contain at least one uppercase letter'],
    ['ABCDEFGH', 'Password must contain at least one lowercase letter'],
    ['Abcdefgh', 'Password must contain at least one number'],
    ['Abcdefg1', null],
    ['Äbcdefg1', 'Password must contain at least one uppercase letter'],
    ['Ab1 !?-_', null],
  ])('password(%j)', (value, expected) => {
    expect(Validators.password(value)).toBe(expected);
  });
});
