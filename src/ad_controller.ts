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

let _bannerAd: BannerAd | undefined;
// Banners whose disposal hideAd has asked for and not yet seen finish.
const disposing = new WeakSet<BannerAd>();

const tabOffset = 56;

// An answer about a banner that hideAd is disposing, or that is gone by the time the answer
// comes, says nothing about what is on screen: that banner counts as not loaded.
async function isLoaded(banner: BannerAd | undefined): Promise<boolean> {
  if (!banner) return false;
  const answer = (await banner.isLoaded()) === true;
  return answer && banner === _bannerAd && !disposing.has(banner);
}

export class AdController {
  private constructor() {}

  static getUnitId(): string {
    return isIos() ? iosUnitId : androidUnitId;
  }

  static createBannerAd(): BannerAd {
    return adsService().createBanner({
      unitId: AdController.getUnitId(),
      width: 320,
      height: 50,
      targeting: targetingInfo(),
      listener: (event) => console.log(`BannerAd event ${event}`),
    });
  }

  /** Shows the banner above the bottom bar of the tabs, except on the Menu tab. */
  static async showAd(): Promise<void> {
    if (await isLoaded(_bannerAd)) return;
    // The page on view may have changed while the service was asked.
    if (currentPageName === menuPageName) return;
    // A banner that hideAd is disposing would vanish under us and leave this one
    // unreachable, so it counts as none.
    if (!_bannerAd || disposing.has(_bannerAd)) _bannerAd = AdController.createBannerAd();
    void _bannerAd.load();
    void _bannerAd.show({ anchorOffset: tabOffset, horizontalCenterOffset: 0 });
  }

  /** Shows a new banner flush with the bottom edge (pages without the tab bar). */
  static async showAdOnBottom(): Promise<void> {
    if (await isLoaded(_bannerAd)) return;
    // The earlier banner, unloaded but perhaps still loading, would otherwise appear later
    // with nothing left to remove it.
    const earlier = _bannerAd;
    if (earlier && !disposing.has(earlier)) void earlier.dispose();
    _bannerAd = AdController.createBannerAd();
    void _bannerAd.load();
    void _bannerAd.show({ anchorOffset: 0, horizontalCenterOffset: 0 });
  }

  static async hideAd(): Promise<void> {
    const banner = _bannerAd;
    if (!banner) return;
    disposing.add(banner);
    try {
      await banner.dispose();
    } finally {
      disposing.delete(banner);
    }
    // A banner made meanwhile by showAd or showAdOnBottom is the one on view now.
    if (_bannerAd === banner) _bannerAd = undefined;
  }

  /** Releases the banner when the application goes away. */
  static dispose(): void {
    if (_bannerAd) void _bannerAd.dispose();
  }
}
