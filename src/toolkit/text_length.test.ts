/*
 * Checks that counting and cutting agree on what one character is, mostly with texts whose UTF-16
 * length exceeds their visible length.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, truncateCharacters } from './text_length';

describe('character counts and cuts', () => {
  // Each row holds a name, the text, its count, a limit and the expected cut.
  it.each([
    ['plain letters', 'abcdef', 6, 4, 'abcd'],
    ['ideographs', '紅燒獅子頭配飯', 7, 3, '紅燒獅'],
    ['a family emoji is one character', 'a👨‍👩‍👧b', 3, 2, 'a👨‍👩‍👧'],
    ['a flag is one character', '🇹🇼🇯🇵', 2, 1, '🇹🇼'],
    ['a combining accent stays with its letter', 'cafe\u0301s', 5, 4, 'cafe\u0301'],
    ['a text at the limit is kept whole', 'abc', 3, 3, 'abc'],
    ['an empty text', '', 0, 2, ''],
    ['a limit of zero', 'abc', 3, 0, ''],
  ])('%s', (_name, text, count, max, cut) => {
    expect(characterCount(text)).toBe(count);
    expect(truncateCharacters(text, max)).toBe(cut);
  });

  it('never leaves half a surrogate pair', () => {
    const cut = truncateCharacters('😀'.repeat(30), 25);
    expect(cut).toBe('😀'.repeat(25));
    // Each emoji takes two UTF-16 units, so 25 whole ones measure 50.
    expect(cut.length).toBe(50);
  });
});
