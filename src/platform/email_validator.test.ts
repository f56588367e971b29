import { describe, expect, it } from 'vitest';
import { EmailValidator } from './email_validator';

describe('EmailValidator.validate', () => {
  it.each([
    'cook@example.com',
    'COOK@EXAMPLE.COM',
    'first.last+tag@mail.example.co.uk',
    "o'brien@example.ie",
    'a@b.io',
    '廚師@例子.台灣',
    '"two words"@example.com',
    'cook@[192.168.0.1]',
    'x-y_z@sub-domain.example.org',
  ])('takes %s', (email) => {
    expect(EmailValidator.validate(email)).toBe(true);
  });

  it.each([
    '',
    '   ',
    ' cook@example.com',
    'cook@example.com ',
    'cook',
    'cook@',
    '@example.com',
    'cook@example',
    'cook@@example.com',
    'cook@exa mple.com',
    '.cook@example.com',
    'cook.@example.com',
    'co..ok@example.com',
    'cook@-example.com',
    'cook@example-.com',
    'cook@example..com',
    'cook@example.123',
    'cook@[300.1.1.1]',
    `${'a'.repeat(65)}@example.com`,
    `cook@${'a'.repeat(64)}.com`,
    `cook@${'a.'.repeat(130)}com`,
  ])('refuses %j', (email) => {
    expect(EmailValidator.validate(email)).toBe(false);
  });
});
