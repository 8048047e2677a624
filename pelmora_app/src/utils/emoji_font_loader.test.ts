import { describe, expect, it } from 'vitest';
import { EmojiFontLoader } from './emoji_font_loader.ts';

describe('EmojiFontLoader', () => {
  it('loads no extra font and says so', async () => {
    await expect(EmojiFontLoader.load()).resolves.toBe(false);
  });
});
