// The one check of e-mail address syntax, used by every page and dialog that takes an
// address. It answers yes or no and changes nothing: the address is sent as typed. Letter
// case does not matter; letters of any script are allowed, as in international addresses.

const MAX_ADDRESS = 254;
const MAX_LOCAL = 64;
const MAX_LABEL = 63;

// The characters of an unquoted local part besides letters and digits.
const atom = /^[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+$/u;
const quoted = /^"(?:[^"\\\r\n]|\\.)+"$/u;
const label = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?$/u;
const ipv4 = /^\[(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})\]$/;

function isLocalPart(local: string): boolean {
  if (local.length === 0 || local.length > MAX_LOCAL) return false;
  if (local.startsWith('"')) return quoted.test(local);
  return local.split('.').every((part) => atom.test(part));
}

function isDomain(domain: string): boolean {
  const literal = ipv4.exec(domain);
  if (literal) return literal.slice(1).every((part) => Number(part) <= 255);
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  if (!labels.every((part) => part.length <= MAX_LABEL && label.test(part))) return false;
  // A top-level domain is never all digits ("a@1.2" is no address).
  return !/^\d+$/.test(labels[labels.length - 1]!);
}

export class EmailValidator {
  private constructor() {}

  /** Whether `email` is a well-formed e-mail address. */
  static validate(email: string): boolean {
    if (email.length === 0 || email.length > MAX_ADDRESS) return false;
    const at = email.lastIndexOf('@');
    if (at <= 0) return false;
    return isLocalPart(email.slice(0, at)) && isDomain(email.slice(at + 1));
  }
}
