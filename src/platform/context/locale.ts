// A locale as the screens and the text tables see it. The country code has three states
// that the text lookup tells apart: absent (undefined), the empty string, and a code.
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  // Language, then the script and the country when they are given, joined by "_". An empty
  // country still adds its separator, which is why the text lookup checks for it first.
  toString(): string {
    let text = this.languageCode;
    if (this.scriptCode !== undefined) text += `_${this.scriptCode}`;
    if (this.countryCode !== undefined) text += `_${this.countryCode}`;
    return text;
  }
}
