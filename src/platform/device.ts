// What the server is told about this device: its system family and its model.

interface UserAgentData {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** iPhone, iPad (also when it asks for desktop pages) and iPod. */
export function isIos(): boolean {
  const agent = userAgent();
  if (/iPhone|iPad|iPod/.test(agent)) return true;
  // iPadOS presents itself as a Mac, but a Mac has no touch screen.
  return /Macintosh/.test(agent) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1;
}

/** "iOS" on iOS browsers, "Android" everywhere else. */
export function deviceOs(): string {
  return isIos() ? 'iOS' : 'Android';
}

/** The device's model as the browser reports it, else its platform. */
export async function deviceType(): Promise<string> {
  if (typeof navigator === 'undefined') return 'node';
  const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  if (data?.getHighEntropyValues) {
    try {
      const values = await data.getHighEntropyValues(['model', 'platform']);
      if (values.model) return values.model;
      if (values.platform) return values.platform;
    } catch {
      // The browser declined: fall back to the user-agent text.
    }
  }
  const agent = userAgent();
  const model = /iPhone|iPad|iPod/.exec(agent)?.[0] ?? /Android [\d.]+; ([^;)]+)/.exec(agent)?.[1];
  return model?.trim() || data?.platform || 'unknown';
}
