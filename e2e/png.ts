import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

// A small PNG, two colours side by side, made here so the tests need no file of their own.
export function png(width = 80, height = 60): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0);
    for (let x = 0; x < width; x++) rows.push(x < width / 2 ? 200 : 30, 60, 120);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Picks a photo in the dish editor through its Replace corner and the album choice.
export async function pickPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const editor = page.getByTestId('edit-dish-page');
  // The Replace corner is part of the photo, which the header hides once collapsed.
  await editor.getByTestId('collapsing-scroll-view').evaluate((element) => element.scrollTo(0, 0));
  // A field filled just before is scrolled into view by the browser a moment later, as on
  // a phone whose keyboard comes up; that scroll can carry the corner away between the
  // press and the release of a click, and the tap is lost. The corner takes the focus,
  // as a tap gives it, and is pressed from the keyboard, which no scroll can miss.
  const replace = editor.getByRole('button', { name: 'Replace' });
  await replace.focus();
  await replace.press('Enter');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select from album' }).click();
  await (await chooser).setFiles(file);
}
