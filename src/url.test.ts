/*
 * Checks the page links by protocol alone and the support mail link character for character, so
 * the mail cases pass only while `VITE_SUPPORT_EMAIL` is unset or equal to the default.
 */
import { describe, expect, it } from 'vitest';
import { SLUrl, supportMailLink } from './url';

describe('links', () => {
  it('opens the stores and the policy as https pages a browser can open', () => {
    for (const link of [SLUrl.playStoreLink, SLUrl.appStoreLink, SLUrl.privacyPolicy]) {
      expect(new URL(link).protocol).toBe('https:');
    }
  });

  it.each([
    ['StovelarkApp-意見反映', 'StovelarkApp-%E6%84%8F%E8%A6%8B%E5%8F%8D%E6%98%A0'],
    ['StovelarkApp-問題反映', 'StovelarkApp-%E5%95%8F%E9%A1%8C%E5%8F%8D%E6%98%A0'],
  ])('writes the mail with subject %s as one percent-encoded address', (subject, encoded) => {
    // encodeURI leaves ":", "@", "?" and "=" as they are and writes 意 as its three UTF-8 bytes,
    // %E6%84%8F.
    expect(supportMailLink(subject)).toBe(`mailto:support@stovelark.app?subject=${encoded}`);
  });
});
