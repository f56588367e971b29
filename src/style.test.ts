import { describe, expect, test } from 'vitest';
import { buildContextFor } from './platform/context/build_context';
import { Locale } from './platform/context/locale';
import { isLargeDevice, SLColors } from './style';

describe('colours', () => {
  test.each([
    ['theme', SLColors.theme, 0xff5d697c, '#5d697c'],
    ['text', SLColors.text, 0xba000000, '#000000ba'],
    ['darkRed', SLColors.darkRed, 0xffcc7d7b, '#cc7d7b'],
    ['lightGrey', SLColors.lightGrey, 0xffc2c2c2, '#c2c2c2'],
    ['fbBlue', SLColors.fbBlue, 0xff5278c8, '#5278c8'],
  ])('%s is %d, %s in CSS', (_name, color, value, css) => {
    expect(color.value).toBe(value);
    expect(color.css).toBe(css);
  });

  test('text is black at opacity 0.73', () => {
    expect(SLColors.text.alpha).toBe(Math.round(255 * 0.73));
    expect([SLColors.text.red, SLColors.text.green, SLColors.text.blue]).toEqual([0, 0, 0]);
  });

  test('each name gives one shared colour object, so screens can compare colours by identity', () => {
    const names = ['theme', 'text', 'darkRed', 'lightGrey', 'fbBlue'] as const;
    const first = names.map((name) => SLColors[name]);
    expect(names.map((name) => SLColors[name])).toEqual(first);
    names.forEach((name, i) => expect(SLColors[name], name).toBe(first[i]));
    expect(new Set(first).size).toBe(names.length);
  });

  test('the custom properties name every colour for the style sheets', () => {
    const set = new Map<string, string>();
    SLColors.applyCssProperties({ setProperty: (name, value) => set.set(name, value) });
    expect(Object.fromEntries(set)).toEqual({
      '--sl-theme': '#5d697c',
      '--sl-text': '#000000ba',
      '--sl-dark-red': '#cc7d7b',
      '--sl-light-grey': '#c2c2c2',
      '--sl-fb-blue': '#5278c8',
    });
    expect(SLColors.cssVar('darkRed')).toBe('var(--sl-dark-red)');
  });
});

test.each([
  [360, false],
  [767.9, false],
  [768, true],
  [1280, true],
])('isLargeDevice at a width of %d is %s', (width, large) => {
  expect(isLargeDevice(buildContextFor(new Locale('en', ''), [], { width, height: 800 }))).toBe(large);
});
