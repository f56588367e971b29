// The one 320 × 50 banner at the bottom of the screen, and the name of the page on view,
// which the screen base and the tab switch keep current and the banner code reads. Callers
// fire these operations without waiting, often two in a row; they interleave only where
// they wait for the ads service.
import { menuPageName } from './model/page_names';
import { nullAds, type AdsProvider, type BannerAd, type Targeting } from './platform/ads';
import { isIos } from './platform/device';
import { RouteObserver } from './toolkit/route_observer';

/** Tells page states of their route's pushes and pops; the first observer of the navigator. */
export const routeObserver = new RouteObserver();

/** The name of the page on view. */
export let currentPageName: string = menuPageName;

export function setCurrentPageName(name: string): void {
  currentPageName = name;
}

let service: AdsProvider | undefined;

/** The ads service; the one that shows nothing unless a vendor is set. */
export function adsService(): AdsProvider {
  service ??= nullAds;
  return service;
}

/** Chooses the ads service, once at start-up (and in tests). */
export function setAdsProvider(provider: AdsProvider): void {
  service = provider;
}

const iosUnitId: string = import.meta.env.VITE_BANNER_UNIT_ID_IOS ?? 'stovelark-banner-ios';
const androidUnitId: string = import.meta.env.VITE_BANNER_UNIT_ID_ANDROID ?? 'stovelark-banner-android';

let targeting: Targeting | undefined;

export function targetingInfo(): Targeting {
  targeting ??= { childDirected: false, testDevices: [] };
  return targeting;
}

const tabOffset = 56;

export interface BannerControllerOptions {
  /** The ads service that makes the banners. */
  service: () => AdsProvider;
  /** The name of the page on view, read when it decides. */
  pageName: () => string;
}

/** The one banner of a screen: made, shown, replaced and removed as the pages ask. */
export class BannerController {
  private bannerAd: BannerAd | undefined;
  // Banners whose disposal hideAd has asked for and not yet seen finish.
  private readonly disposing = new WeakSet<BannerAd>();

  constructor(private readonly options: BannerControllerOptions) {}

  // An answer about a banner that hideAd is disposing, or that is gone by the time the
  // answer comes, says nothing about what is on screen: that banner counts as not loaded.
  private async isLoaded(banner: BannerAd | undefined): Promise<boolean> {
    if (!banner) return false;
    const answer = (await banner.isLoaded()) === true;
    return answer && banner === this.bannerAd && !this.disposing.has(banner);
  }

  createBannerAd(): BannerAd {
    return this.options.service().createBanner({
      unitId: AdController.getUnitId(),
      width: 320,
      height: 50,
      targeting: targetingInfo(),
      listener: (event) => console.log(`BannerAd event ${event}`),
    });
  }

  /** Shows the banner above the bottom bar of the tabs, except on the Menu tab. */
  async showAd(): Promise<void> {
    if (await this.isLoaded(this.bannerAd)) return;
    // The page on view may have changed while the service was asked.
    if (this.options.pageName() === menuPageName) return;
    // A banner that hideAd is disposing would vanish under us and leave this one
    // unreachable, so it counts as none.
    if (!this.bannerAd || this.disposing.has(this.bannerAd)) this.bannerAd = this.createBannerAd();
    void this.bannerAd.load();
    void this.bannerAd.show({ anchorOffset: tabOffset, horizontalCenterOffset: 0 });
  }

  /** Shows a new banner flush with the bottom edge (pages without the tab bar). */
  async showAdOnBottom(): Promise<void> {
    if (await this.isLoaded(this.bannerAd)) return;
    // The earlier banner, unloaded but perhaps still loading, would otherwise appear later
    // with nothing left to remove it.
    const earlier = this.bannerAd;
    if (earlier && !this.disposing.has(earlier)) void earlier.dispose();
    this.bannerAd = this.createBannerAd();
    void this.bannerAd.load();
    void this.bannerAd.show({ anchorOffset: 0, horizontalCenterOffset: 0 });
  }

  async hideAd(): Promise<void> {
    const banner = this.bannerAd;
    if (!banner) return;
    this.disposing.add(banner);
    try {
      await banner.dispose();
    } finally {
      this.disposing.delete(banner);
    }
    // A banner made meanwhile by showAd or showAdOnBottom is the one on view now.
    if (this.bannerAd === banner) this.bannerAd = undefined;
  }

  /** Releases the banner when the application goes away. */
  dispose(): void {
    if (this.bannerAd) void this.bannerAd.dispose();
  }
}

// The application's banner, over the chosen ads service and the page on view.
const appBanner = new BannerController({ service: adsService, pageName: () => currentPageName });

/** The documented static names, forwarded to the application's banner. */
export class AdController {
  private constructor() {}

  static getUnitId(): string {
    return isIos() ? iosUnitId : androidUnitId;
  }

  static createBannerAd(): BannerAd {
    return appBanner.createBannerAd();
  }

  static showAd(): Promise<void> {
    return appBanner.showAd();
  }

  static showAdOnBottom(): Promise<void> {
    return appBanner.showAdOnBottom();
  }

  static hideAd(): Promise<void> {
    return appBanner.hideAd();
  }

  static dispose(): void {
    appBanner.dispose();
  }
}
