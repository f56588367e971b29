// The platform locale as language, country (empty when the tag names none) and, when the
// tag names one, script. The tag is read as written, never expanded with likely values.

export async function localeCode(): Promise<string[]> {
  const tag = typeof navigator === 'undefined' ? Intl.DateTimeFormat().resolvedOptions().locale : navigator.language;
  const locale = new Intl.Locale(tag);
  const code = [locale.language, locale.region ?? ''];
  if (locale.script) code.push(locale.script);
  return code;
}
