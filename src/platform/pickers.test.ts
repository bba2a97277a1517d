import { describe, expect, it } from 'vitest';
import { scaledSize } from './pickers';

describe('photo size', () => {
  it.each([
    [4000, 3000, 900, 675],
    [4000, 6000, 900, 1350],
    [900, 400, 900, 400],
    [640, 480, 640, 480],
    [9000, 5, 900, 1],
  ])('%i × %i is drawn at %i × %i', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });
});
