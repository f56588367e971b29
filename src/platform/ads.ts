// The banner-ads service behind AdController. No vendor can be reached from here: the
// recording service answers like one (its banners load and are drawn as a 320 × 50 box at
// the asked offset from the bottom edge) and records every call for the tests and the log;
// the null service, used when no vendor is configured, shows nothing and raises nothing.
import { Logger } from './logging';

export interface Targeting {
  readonly childDirected: boolean;
  readonly testDevices: readonly string[];
}

export interface BannerOptions {
  unitId: string;
  width: number;
  height: number;
  targeting: Targeting;
  /** Told of every event of the banner ("loaded", "failedToLoad", "opened", "closed" ...). */
  listener: (event: string) => void;
}

/** Bottom-anchored placement: `anchorOffset` above the bottom edge, centred plus an offset. */
export interface BannerPlacement {
  anchorOffset: number;
  horizontalCenterOffset: number;
}

export interface BannerAd {
  load(): Promise<boolean>;
  show(placement: BannerPlacement): Promise<boolean>;
  isLoaded(): Promise<boolean>;
  dispose(): Promise<boolean>;
}

export interface AdsProvider {
  initialize(appId: string): Promise<boolean>;
  createBanner(options: BannerOptions): BannerAd;
}

export type AdsCall =
  | { kind: 'initialize'; appId: string }
  | { kind: 'create'; banner: number; unitId: string; width: number; height: number }
  | { kind: 'load'; banner: number }
  | { kind: 'show'; banner: number; anchorOffset: number; horizontalCenterOffset: number }
  | { kind: 'isLoaded'; banner: number; answer: boolean }
  | { kind: 'dispose'; banner: number };

const logger = Logger.named('Ads');

function drawBox(banner: number, placement: BannerPlacement, width: number, height: number): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const box = document.createElement('div');
  box.dataset.testid = 'banner-ad';
  box.dataset.banner = String(banner);
  box.dataset.offset = String(placement.anchorOffset);
  box.setAttribute('aria-label', 'Advertisement');
  box.textContent = 'Ad';
  Object.assign(box.style, {
    position: 'fixed',
    zIndex: '1000',
    bottom: `${placement.anchorOffset}px`,
    left: `calc(50% + ${placement.horizontalCenterOffset}px)`,
    transform: 'translateX(-50%)',
    width: `${width}px`,
    height: `${height}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#eceff1',
    color: '#607d8b',
    font: '12px system-ui, sans-serif',
    border: '1px solid #cfd8dc',
    boxSizing: 'border-box',
  });
  document.body.append(box);
  return box;
}

export class RecordingAds implements AdsProvider {
  readonly calls: AdsCall[] = [];
  private nextBanner = 1;

  /** `fills`: whether a banner's load succeeds. */
  constructor(private readonly options: { fills?: boolean } = {}) {}

  async initialize(appId: string): Promise<boolean> {
    this.record({ kind: 'initialize', appId });
    return true;
  }

  createBanner(options: BannerOptions): BannerAd {
    const id = this.nextBanner++;
    this.record({ kind: 'create', banner: id, unitId: options.unitId, width: options.width, height: options.height });
    const fills = this.options.fills ?? true;
    let loaded = false;
    let disposed = false;
    let placement: BannerPlacement | undefined;
    let box: HTMLElement | undefined;
    const draw = () => {
      if (disposed || !loaded || !placement) return;
      box?.remove();
      box = drawBox(id, placement, options.width, options.height);
    };
    return {
      load: async () => {
        this.record({ kind: 'load', banner: id });
        await Promise.resolve();
        if (disposed) return false;
        loaded = fills;
        options.listener(fills ? 'loaded' : 'failedToLoad');
        draw();
        return fills;
      },
      show: async (where) => {
        this.record({ kind: 'show', banner: id, ...where });
        placement = where;
        draw();
        return true;
      },
      isLoaded: async () => {
        this.record({ kind: 'isLoaded', banner: id, answer: loaded });
        return loaded;
      },
      dispose: async () => {
        this.record({ kind: 'dispose', banner: id });
        disposed = true;
        box?.remove();
        box = undefined;
        return true;
      },
    };
  }

  private record(call: AdsCall): void {
    this.calls.push(call);
    logger.info(JSON.stringify(call));
  }
}

export const nullAds: AdsProvider = {
  initialize: async () => true,
  createBanner: () => ({
    load: async () => false,
    show: async () => false,
    isLoaded: async () => false,
    dispose: async () => true,
  }),
};
