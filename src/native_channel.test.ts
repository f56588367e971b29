/*
 * Checks how a platform language tag becomes language, country and optional script, by replacing
 * the global `navigator` before each read and awaiting the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeChannel } from './native_channel';

// The stub replaces the whole global, so it is taken back after each test to keep one tag from
// reaching the next.
afterEach(() => vi.unstubAllGlobals());

describe('NativeChannel.getLocaleCode', () => {
  it.each([
    ['en-US', ['en', 'US']],
    ['zh-TW', ['zh', 'TW']],
    ['zh-CN', ['zh', 'CN']],
    ['zh-Hant-HK', ['zh', 'HK', 'Hant']],
    // Not expanded with likely values: no country is made up for a bare script.
    ['zh-Hans', ['zh', '', 'Hans']],
    ['zh', ['zh', '']],
    ['ja-jp', ['ja', 'JP']],
    ['sr-latn-rs', ['sr', 'RS', 'Latn']],
  ])('reads %s as %j', async (tag, codes) => {
    vi.stubGlobal('navigator', { language: tag });
    await expect(NativeChannel.getLocaleCode()).resolves.toEqual(codes);
  });

  it('reads the platform again on every call', async () => {
    vi.stubGlobal('navigator', { language: 'en-GB' });
    await NativeChannel.getLocaleCode();
    vi.stubGlobal('navigator', { language: 'zh-TW' });
    await expect(NativeChannel.getLocaleCode()).resolves.toEqual(['zh', 'TW']);
  });
});
