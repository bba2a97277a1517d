/*
 * Tests isClassQr on accepted and rejected texts, then on a code that is drawn into pixels and
 * read back with jsQR.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import jsQR from 'jsqr';
import { isClassQr } from './qr_scanner';

describe('the class QR check', () => {
  it.each([
    ['CLASS:RIBS775:2024:KQZ758', true],
    ['CLASS:QAVI-101:2025:abc', true],
    ['FOSJD:OTHN619:7999:FEE671', false],
    ['CLASS:RIBS775:24:KQZ758', false],
    ['CLASS::2024:KQZ758', false],
    ['CLASS:RIBS775:2024:', false],
    ['CLASS:RIBS775:2024:KQZ758:extra', false],
    ['class:RIBS775:2024:KQZ758', false],
    ['https://example.com/menu', false],
    ['', false],
  ])('%j is a class code: %s', (text, ok) => expect(isClassQr(text)).toBe(ok));

  it('a drawn class code decodes to the text the check accepts', () => {
    const qr = QRCode.create('CLASS:RIBS775:2024:KQZ758', { errorCorrectionLevel: 'M' });
    const n = qr.modules.size;
    const scale = 4;
    // Four blank modules on each side form the quiet zone a reader needs; 25 modules give (25 + 8)
    // × 4 = 132 pixels.
    const side = (n + 8) * scale;
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++)
        if (qr.modules.get(r, c))
          for (let dy = 0; dy < scale; dy++)
            for (let dx = 0; dx < scale; dx++) {
              const i = ((r + 4) * scale + dy) * side + (c + 4) * scale + dx;
              // The end index is exclusive, so red, green and blue turn black while alpha stays
              // 255.
              pixels.fill(0, i * 4, i * 4 + 3);
            }
    const read = jsQR(pixels, side, side);
    expect(read?.data).toBe('CLASS:RIBS775:2024:KQZ758');
    expect(isClassQr(read?.data ?? '')).toBe(true);
  });
});
