// The device locale as the host reports it: language, country (empty when the platform
// names none) and, only when the platform's tag carries one, script. Nothing is cached, so
// each call reads the platform again.
import { localeCode } from './platform/locale';

export class NativeChannel {
  private constructor() {}

  static getLocaleCode(): Promise<string[]> {
    return localeCode();
  }
}
