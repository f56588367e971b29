// Length limits count what a reader sees as one character: an emoji with its modifiers, a
// flag or a letter with combining marks counts once, as does a CJK ideograph, where a
// count of UTF-16 units would let a limit of 30 hold 15 emoji and cut one in half.

let segmenter: Intl.Segmenter | undefined;

function graphemes(text: string): Iterable<{ segment: string }> {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes(text)) count++;
  return count;
}

// The first `max` characters of `text`; `text` itself when it is no longer.
export function truncateCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  let count = 0;
  let end = 0;
  for (const { segment } of graphemes(text)) {
    if (count === max) return text.slice(0, end);
    count++;
    end += segment.length;
  }
  return text;
}
