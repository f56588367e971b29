// Small text helpers, and the one formatter of times that the screens use. The formatter
// knows only the fields the screens show, so it needs no locale data: "yyyy", "MM", "dd",
// "HH", "mm" and "ss" are the year, month, day, hour (00 to 23), minutes and seconds of
// the local time; every other character is copied.
type Field = (date: Date) => number;

const fields: readonly (readonly [string, Field, number])[] = [
  ['yyyy', (date) => date.getFullYear(), 4],
  ['MM', (date) => date.getMonth() + 1, 2],
  ['dd', (date) => date.getDate(), 2],
  ['HH', (date) => date.getHours(), 2],
  ['mm', (date) => date.getMinutes(), 2],
  ['ss', (date) => date.getSeconds(), 2],
];

function format(date: Date, pattern: string): string {
  let text = '';
  let i = 0;
  while (i < pattern.length) {
    const field = fields.find(([letters]) => pattern.startsWith(letters, i));
    if (field === undefined) {
      text += pattern[i];
      i += 1;
    } else {
      const [letters, read, width] = field;
      text += String(read(date)).padStart(width, '0');
      i += letters.length;
    }
  }
  return text;
}

export class Strings {
  private constructor() {}

  // A text of blanks is not empty.
  static isNullOrEmpty(text: string | null | undefined): boolean {
    return text == null || text.length === 0;
  }

  static fromDateTime(
    dateTime: Date | null | undefined,
    { format: pattern = 'MM/dd/yyyy HH:mm:ss' }: { format?: string } = {},
  ): string | undefined {
    return dateTime == null ? undefined : format(dateTime, pattern);
  }
}
