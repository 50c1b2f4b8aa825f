import { describe, expect, it } from 'vitest';
import { hasExtension } from './filePicker';

describe('hasExtension', () => {
  const allowed = ['jpg', 'png', 'pdf'];
  it.each([
    ['bukti.jpg', true],
    ['BUKTI.PDF', true],
    ['scan.final.png', true],
    ['foto.jpeg', false],
    ['dokumen.docx', false],
    ['pdf', false],
    ['arsip.pdf.exe', false],
  ])('%s → %s', (name, ok) => expect(hasExtension(name, allowed)).toBe(ok));
});
