import { describe, expect, it } from 'vitest';
import { absoluteMediaUrl } from './mediaUrl.js';

describe('absoluteMediaUrl', () => {
  it.each([
    ['/api/media/k.jpg', 'https://plenora.example/api/media/k.jpg'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    // Another host under our name, or a script, is never handed out as a picture.
    ['//evil.example/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s → %s', (stored, shown) => {
    expect(absoluteMediaUrl('https://plenora.example', stored)).toBe(shown);
  });
});
