/*
 * Checks when the banner code makes, loads, shows and disposes banners, by comparing the exact
 * order of calls that reach a scripted ads service. Before each test a fresh service and a fresh
 * controller are built, and the controller reads the page name from a variable the test can change
 * at any moment. Tests of overlapping operations hold back an answer or leave a promise unawaited,
 * so that a second call or a page change falls inside the first. The last group goes through the
 * module's own state instead, which outlives a single test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdController,
  adsService,
  BannerController,
  currentPageName,
  setAdsProvider,
  setCurrentPageName,
} from './ad_controller';
import type { AdsProvider, BannerAd, BannerOptions } from './platform/ads';
import { RecordingAds } from './platform/ads';

// As this file's module graph starts: nothing has named a page or chosen a vendor yet.
const startingPageName = currentPageName;

// An ads service whose answers the test gives by hand: each banner says it has loaded
// only once the test says so, and a loaded-query can be held until the test lets it go.
class ScriptedAds implements AdsProvider {
  /**
   * Calls of all banners in the order they were made. Banners are numbered from 1 here but indexed
   * from 0 in `banners`, so `load 1` belongs to `banners[0]`.
   */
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
      // The comma expression logs the call and then answers true. That answer leaves
      // `state.loaded` alone, so a banner stays unloaded until a test sets the flag.
      load: async () => (this.log.push(`load ${id}`), true),
      show: async ({ anchorOffset }) => (this.log.push(`show ${id} at ${anchorOffset}`), true),
      isLoaded: async () => {
        this.log.push(`isLoaded ${id}`);
        // The query is logged before it waits, and `loaded` is read only after the hold ends, so a
        // test can change the state in between.
        await this.held?.promise;
        return state.loaded;
      },
      dispose: async () => {
        this.log.push(`dispose ${id}`);
        // Disposal settles a microtask later, even when it fails, which leaves room for a show
        // started in the same tick to overlap it.
        await Promise.resolve();
        if (state.failDispose) throw new Error('dispose failed');
        return true;
      },
    };
  }
}

let service: ScriptedAds;
let pageName: string;
let banner: BannerController;

/**
 * The page name goes in as a function over the outer variable, so a test that assigns `pageName`
 * later is seen by a banner already built.
 */
function bannerOver(provider: () => AdsProvider): BannerController {
  return new BannerController({ service: provider, pageName: () => pageName });
}

beforeEach(() => {
  service = new ScriptedAds();
  pageName = 'ShoppingPage';
  banner = bannerOver(() => service);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('AdController.showAd', () => {
  it('starts from the Menu tab, where it makes no banner', async () => {
    expect(startingPageName).toBe('MenuPage');
    pageName = startingPageName;
    await banner.showAd();
    expect(service.log).toEqual([]);
  });

  it('makes the banner, asks it to load and shows it 56 above the bottom', async () => {
    await banner.showAd();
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
    await banner.showAd();
    service.banners[0]!.loaded = true;
    // Empties the array in place, so that only the calls of the two later shows are compared.
    service.log.length = 0;
    await banner.showAd();
    await banner.showAd();
    expect(service.log).toEqual(['isLoaded 1', 'isLoaded 1']);
  });

  it('asks a banner that has not loaded to load and show again, without a new one', async () => {
    await banner.showAd();
    await banner.showAd();
    expect(service.log).toEqual(['create 1', 'load 1', 'show 1 at 56', 'isLoaded 1', 'load 1', 'show 1 at 56']);
  });

  it('shows nothing when the page turned to the Menu tab while the service was asked', async () => {
    await banner.showAd();
    // The Promise constructor runs its callback at once, so `resolve` is assigned before anything
    // can call it, which the `!` tells the type checker.
    let resolve!: () => void;
    service.held = { promise: new Promise((done) => (resolve = done)), resolve: () => resolve() };
    const showing = banner.showAd();
    // `showAd` is paused in its loaded-query here. It reads the page name only after the answer,
    // so it finds the Menu tab and stops without a second load or show.
    pageName = 'MenuPage';
    service.held.resolve();
    await showing;
    expect(service.log).toEqual(['create 1', 'load 1', 'show 1 at 56', 'isLoaded 1']);
  });
});

describe('AdController.showAdOnBottom', () => {
  it('replaces a banner that has not loaded, disposing it first, and shows the new one at the bottom', async () => {
    await banner.showAd();
    await banner.showAdOnBottom();
    // The first three entries are the create, load and show of banner 1, made by `showAd`, and are
    // skipped.
    expect(service.log.slice(3)).toEqual(['isLoaded 1', 'dispose 1', 'create 2', 'load 2', 'show 2 at 0']);
    // The new banner is the one hideAd removes.
    await banner.hideAd();
    expect(service.log.at(-1)).toBe('dispose 2');
  });

  it('leaves a loaded banner alone, whatever page is on view', async () => {
    await banner.showAdOnBottom();
    service.banners[0]!.loaded = true;
    pageName = 'MenuPage';
    await banner.showAdOnBottom();
    expect(service.log).toEqual(['create 1', 'load 1', 'show 1 at 0', 'isLoaded 1']);
  });
});

describe('AdController.hideAd and dispose', () => {
  it('does nothing without a banner', async () => {
    await banner.hideAd();
    banner.dispose();
    expect(service.log).toEqual([]);
  });

  it('disposes the banner and forgets it only once the service is done', async () => {
    await banner.showAd();
    await banner.hideAd();
    // No `isLoaded 1` comes between the disposal and `create 2`, which shows that the hide had
    // already dropped banner 1.
    await banner.showAd();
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
    await banner.showAd();
    service.banners[0]!.loaded = true;
    // Neither promise is awaited yet, so the show starts while banner 1 is being disposed. Its
    // query answers true, but banner 1 no longer counts as loaded, and banner 2 is made. The hide
    // must then not clear the field that holds banner 2, or the last `hideAd` would have nothing
    // to dispose.
    const hiding = banner.hideAd();
    const showing = banner.showAd();
    await Promise.all([hiding, showing]);
    expect(service.log.slice(3)).toEqual(['dispose 1', 'isLoaded 1', 'create 2', 'load 2', 'show 2 at 56']);
    await banner.hideAd();
    expect(service.log.at(-1)).toBe('dispose 2');
  });

  it('keeps the banner when its disposal fails', async () => {
    await banner.showAd();
    service.banners[0]!.failDispose = true;
    // The rejection leaves `hideAd` before it clears its field, so the second hide finds banner 1
    // again and the log holds `dispose 1` twice.
    await expect(banner.hideAd()).rejects.toThrow('dispose failed');
    service.banners[0]!.failDispose = false;
    await banner.hideAd();
    expect(service.log.filter((line) => line.startsWith('dispose'))).toEqual(['dispose 1', 'dispose 1']);
  });

  it('asks the service to dispose the banner on the way out and keeps it', async () => {
    await banner.showAd();
    // `dispose` doesn't clear the field, so the `hideAd` after it asks for the same banner's
    // disposal a second time.
    banner.dispose();
    await banner.hideAd();
    expect(service.log.filter((line) => line.startsWith('dispose'))).toEqual(['dispose 1', 'dispose 1']);
  });
});

describe('ads services', () => {
  // Passes when no call throws or rejects. It relies on running before `setAdsProvider` is called
  // below, because the chosen service stays set in the module.
  it('raise nothing and show nothing without a vendor', async () => {
    pageName = 'PlanPage';
    banner = bannerOver(adsService);
    await banner.showAd();
    await banner.showAdOnBottom();
    await banner.hideAd();
    banner.dispose();
  });

  it('record every call of the banner code', async () => {
    // With `fills: false` the banner never reports itself loaded, so the second show loads and
    // shows it again instead of stopping at the query.
    const recording = new RecordingAds({ fills: false });
    banner = bannerOver(() => recording);
    await banner.showAd();
    await Promise.resolve();
    await banner.showAd();
    expect(recording.calls.map((call) => call.kind)).toEqual(['create', 'load', 'show', 'isLoaded', 'load', 'show']);
    expect(recording.calls[2]).toEqual({ kind: 'show', banner: 1, anchorOffset: 56, horizontalCenterOffset: 0 });
  });

  // The application's banner looks up its service and page name on each use, so setting them after
  // import takes effect. The show on the Menu tab logs nothing, and the closing `hideAd` leaves
  // the shared banner empty.
  it('are reached through AdController, with the chosen service and the page on view', async () => {
    setAdsProvider(service);
    setCurrentPageName('MenuPage');
    await AdController.showAd();
    setCurrentPageName('ShoppingPage');
    await AdController.showAd();
    await AdController.hideAd();
    expect(service.log).toEqual(['create 1', 'load 1', 'show 1 at 56', 'dispose 1']);
  });
});
