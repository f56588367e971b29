import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdsProvider, BannerAd, BannerOptions } from './platform/ads';
import { RecordingAds } from './platform/ads';

type Module = typeof import('./ad_controller');
let ads: Module;

// An ads service whose answers the test gives by hand: each banner says it has loaded
// only once the test says so, and a loaded-query can be held until the test lets it go.
class ScriptedAds implements AdsProvider {
  readonly log: string[] = [];
  readonly banners: { loaded: boolean; failDispose: boolean; options: BannerOptions }[] = [];
  held: { promise: Promise<void>; resolve: () => void } | undefined;

  async initialize(): Promise<boolean> {
    return true;
  }

  createBanner(options: BannerOptions): BannerAd {
    const id = this.banners.length + 1;
    const state = { loaded: false, failDispose: false, options };
    this.banners.push(state);
    this.log.push(`create ${id}`);
    return {
      load: async () => (this.log.push(`load ${id}`), true),
      show: async ({ anchorOffset }) => (this.log.push(`show ${id} at ${anchorOffset}`), true),
      isLoaded: async () => {
        this.log.push(`isLoaded ${id}`);
        await this.held?.promise;
        return state.loaded;
      },
      dispose: async () => {
        this.log.push(`dispose ${id}`);
        await Promise.resolve();
        if (state.failDispose) throw new Error('dispose failed');
        return true;
      },
    };
  }
}

let service: ScriptedAds;

beforeEach(async () => {
  vi.resetModules();
  ads = await import('./ad_controller');
  service = new ScriptedAds();
  ads.setAdsProvider(service);
  ads.setCurrentPageName('ShoppingPage');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('AdController.showAd', () => {
  it('starts from the Menu tab, where it makes no banner', async () => {
    vi.resetModules();
    ads = await import('./ad_controller');
    ads.setAdsProvider(service);
    expect(ads.currentPageName).toBe('MenuPage');
    await ads.AdController.showAd();
    expect(service.log).toEqual([]);
  });

  it('makes the banner, asks it to load and shows it 56 above the bottom', async () => {
    await ads.AdController.showAd();
    expect(service.log).toEqual(['create 1', 'load 1', 'show 1 at 56']);
    expect(service.banners[0]!.options).toMatchObject({
      width: 320,
      height: 50,
      targeting: { childDirected: false, testDevices: [] },
    });
    service.banners[0]!.options.listener('loaded');
    expect(console.log).toHaveBeenCalledWith('BannerAd event loaded');
  });

  it('only asks a loaded banner whether it has loaded', async () => {
    await ads.AdController.showAd();
    service.banners[0]!.loaded = true;
    service.log.length = 0;
    await ads.AdController.showAd();
    await ads.AdController.showAd();
    expect(service.log).toEqual(['isLoaded 1', 'isLoaded 1']);
  });

  it('asks a banner that has not loaded to load and show again, without a new one', async () => {
    await ads.AdController.showAd();
    await ads.AdController.showAd();
    expect(service.log).toEqual(['create 1', 'load 1', 'show 1 at 56', 'isLoaded 1', 'load 1', 'show 1 at 56']);
  });

  it('shows nothing when the page turned to the Menu tab while the service was asked', async () => {
    await ads.AdController.showAd();
    let resolve!: () => void;
    service.held = { promise: new Promise((done) => (resolve = done)), resolve: () => resolve() };
    const showing = ads.AdController.showAd();
    ads.setCurrentPageName('MenuPage');
    service.held.resolve();
    await showing;
    expect(service.log).toEqual(['create 1', 'load 1', 'show 1 at 56', 'isLoaded 1']);
  });
});

describe('AdController.showAdOnBottom', () => {
  it('replaces a banner that has not loaded, disposing it first, and shows the new one at the bottom', async () => {
    await ads.AdController.showAd();
    await ads.AdController.showAdOnBottom();
    expect(service.log.slice(3)).toEqual(['isLoaded 1', 'dispose 1', 'create 2', 'load 2', 'show 2 at 0']);
    // The new banner is the one hideAd removes.
    await ads.AdController.hideAd();
    expect(service.log.at(-1)).toBe('dispose 2');
  });

  it('leaves a loaded banner alone, whatever page is on view', async () => {
    await ads.AdController.showAdOnBottom();
    service.banners[0]!.loaded = true;
    ads.setCurrentPageName('MenuPage');
    await ads.AdController.showAdOnBottom();
    expect(service.log).toEqual(['create 1', 'load 1', 'show 1 at 0', 'isLoaded 1']);
  });
});

describe('AdController.hideAd and dispose', () => {
  it('does nothing without a banner', async () => {
    await ads.AdController.hideAd();
    ads.AdController.dispose();
    expect(service.log).toEqual([]);
  });

  it('disposes the banner and forgets it only once the service is done', async () => {
    await ads.AdController.showAd();
    await ads.AdController.hideAd();
    await ads.AdController.showAd();
    expect(service.log).toEqual([
      'create 1',
      'load 1',
      'show 1 at 56',
      'dispose 1',
      'create 2',
      'load 2',
      'show 2 at 56',
    ]);
  });

  it('keeps the banner a show started during the disposal makes, so a later hide can remove it', async () => {
    await ads.AdController.showAd();
    service.banners[0]!.loaded = true;
    const hiding = ads.AdController.hideAd();
    const showing = ads.AdController.showAd();
    await Promise.all([hiding, showing]);
    expect(service.log.slice(3)).toEqual(['dispose 1', 'isLoaded 1', 'create 2', 'load 2', 'show 2 at 56']);
    await ads.AdController.hideAd();
    expect(service.log.at(-1)).toBe('dispose 2');
  });

  it('keeps the banner when its disposal fails', async () => {
    await ads.AdController.showAd();
    service.banners[0]!.failDispose = true;
    await expect(ads.AdController.hideAd()).rejects.toThrow('dispose failed');
    service.banners[0]!.failDispose = false;
    await ads.AdController.hideAd();
    expect(service.log.filter((line) => line.startsWith('dispose'))).toEqual(['dispose 1', 'dispose 1']);
  });

  it('asks the service to dispose the banner on the way out and keeps it', async () => {
    await ads.AdController.showAd();
    ads.AdController.dispose();
    await ads.AdController.hideAd();
    expect(service.log.filter((line) => line.startsWith('dispose'))).toEqual(['dispose 1', 'dispose 1']);
  });
});

describe('ads services', () => {
  it('raise nothing and show nothing without a vendor', async () => {
    vi.resetModules();
    ads = await import('./ad_controller');
    ads.setCurrentPageName('PlanPage');
    await ads.AdController.showAd();
    await ads.AdController.showAdOnBottom();
    await ads.AdController.hideAd();
    ads.AdController.dispose();
  });

  it('record every call of the banner code', async () => {
    const recording = new RecordingAds({ fills: false });
    ads.setAdsProvider(recording);
    await ads.AdController.showAd();
    await Promise.resolve();
    await ads.AdController.showAd();
    expect(recording.calls.map((call) => call.kind)).toEqual(['create', 'load', 'show', 'isLoaded', 'load', 'show']);
    expect(recording.calls[2]).toEqual({ kind: 'show', banner: 1, anchorOffset: 56, horizontalCenterOffset: 0 });
  });
});
