// Opening links outside the app: web pages, store pages and mail. A caller asks first
// whether a link can be opened, then opens it. The browser launcher opens only web and
// mail links, each in a new browsing context that cannot reach back into the app; the
// recording launcher, for tests, answers as told and remembers what it was asked.

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves to false when the link was not opened. */
  launch(url: string): Promise<boolean>;
}

const OPENABLE_PROTOCOLS = ['http:', 'https:', 'mailto:'];

function isOpenable(url: string): boolean {
  try {
    return OPENABLE_PROTOCOLS.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const browserUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return typeof window !== 'undefined' && isOpenable(url);
  },
  async launch(url) {
    if (typeof window === 'undefined' || !isOpenable(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

export class RecordingUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly launched: string[] = [];

  constructor(private readonly answer: (url: string) => boolean = () => true) {}

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.answer(url);
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}

let current: UrlLauncher = browserUrlLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

/** Chooses the launcher (tests); the browser's when given none. */
export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  current = launcher ?? browserUrlLauncher;
}
