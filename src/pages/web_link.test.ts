/*
 * Runs link texts through the protocol filter and expects either the text to open or null.
 * Accepted links come back as text, not as the parsed URL, which is why the upper-case MAILTO
 * survives.
 */
import { describe, expect, it } from 'vitest';
import { webLink } from './web_link';

describe('webLink', () => {
  it.each([
    ['https://example.com/pasta', 'https://example.com/pasta'],
    ['http://example.com/a%20b', 'http://example.com/a%20b'],
    // A percent sign that starts no escape is encoded, the rest of the link kept.
    ['https://example.com/100%', 'https://example.com/100%25'],
    ['https://example.com/?q=50%off', 'https://example.com/?q=50%25off'],
    ['javascript:alert(1)', null],
    ['file:///main.db', null],
    ['mailto:cook@example.com', 'mailto:cook@example.com'],
    ['MAILTO:cook@example.com?subject=soup%', 'MAILTO:cook@example.com?subject=soup%25'],
    ['data:text/html,<script>alert(1)</script>', null],
    [' javascript:alert(1)', null],
    ['example.com', null],
    ['', null],
  ])('%j opens as %j', (url, link) => {
    // The URL parser strips leading spaces, so the padded script link is still recognised and
    // refused.
    expect(webLink(url)).toBe(link);
  });
});
