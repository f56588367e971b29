import { expect, it } from 'vitest';
import { basename, extension, join } from './path';

it.each([
  [['/', 'main.db'], '/main.db'],
  [['/tmp/docs', 'main.db'], '/tmp/docs/main.db'],
  [['/tmp/docs/', '/cover/', 'a.jpg'], '/tmp/docs/cover/a.jpg'],
  [['docs', ''], 'docs'],
])('joins %j as %s', (parts, joined) => {
  expect(join(...parts)).toBe(joined);
});

it.each([
  ['/cover/a.b.jpg', 'a.b.jpg', '.jpg'],
  ['defalut/sushi', 'sushi', ''],
  ['https://cdn.example.com/x/photo.png', 'photo.png', '.png'],
  ['.hidden', '.hidden', ''],
  ['', '', ''],
])('%s has the base name %s and the extension %j', (path, name, ext) => {
  expect([basename(path), extension(path)]).toEqual([name, ext]);
});
