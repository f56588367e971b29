import { describe, expect, it } from 'vitest';
import { licenceParagraphs } from './licences_page';

describe('licenceParagraphs', () => {
  it.each([
    [
      'hard-wrapped lines join into one paragraph',
      'Permission is hereby\ngranted, free of charge,\n  to any person',
      ['Permission is hereby granted, free of charge, to any person'],
    ],
    [
      'a blank line ends a paragraph',
      'MIT License\n\nCopyright (c) Meta\n\nPermission is\ngranted.',
      ['MIT License', 'Copyright (c) Meta', 'Permission is granted.'],
    ],
    ['Windows line ends and a blank line of spaces', 'one\r\ntwo\r\n  \r\nthree\r\n', ['one two', 'three']],
    ['several blank lines are one break', 'a\n\n\n\nb', ['a', 'b']],
    ['an empty text has no paragraph', '  \n\n ', []],
  ])('%s', (_name, text, paragraphs) => {
    expect(licenceParagraphs(text)).toEqual(paragraphs);
  });
});
