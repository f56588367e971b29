/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPageName, routeObserver, setAdsProvider } from '../ad_controller';
import { S } from '../generated/i18n';
import { setAnalyticsProvider } from '../ga_controller';
import { Dish, DishStep, Ingredient, Plan, Tag } from '../model/database_data_model';
import { Dish as DishView } from '../model/data_model';
import { RecordingAds } from '../platform/ads';
import { RecordingAnalytics } from '../platform/analytics';
import { Locale } from '../platform/context/locale';
import { RecordingUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { WithTestPhotos } from '../testing/page_test_kit';
import { openTestStore, settleStore, type TestStore } from '../testing/test_store';
import type { Store } from '../database/store';
import { ManualFrameClock, setFrameClock } from '../toolkit/frame_clock';
import { Localizations } from '../toolkit/localizations_scope';
import { NavigatorState, PageRoute } from '../toolkit/navigator';
import { Navigator } from '../toolkit/navigator_view';
import { DishPage } from './dish_page';

/**
 * Drives the dish page over a real test store: a dish is saved, its page is pushed above a
 * stand-by menu page, and the screen is read before or after the store's reads have settled. Ads,
 * analytics and the link launcher are replaced by recorders, so their calls can be compared. Time
 * comes from a hand-driven frame clock and moves only through advance. Navigator, clock and
 * recorders are rebuilt for the tests, and the page is unmounted before its store closes.
 */
let testStore: TestStore;
let store: Store;
let clock: ManualFrameClock;
let recordedAds: RecordingAds;
let launcher: RecordingUrlLauncher;
let navigator: NavigatorState;

beforeEach(async () => {
  testStore = await openTestStore();
  store = testStore.store;
  clock = new ManualFrameClock(10);
  setFrameClock(clock);
  recordedAds = new RecordingAds();
  setAdsProvider(recordedAds);
  setAnalyticsProvider(new RecordingAnalytics());
  launcher = new RecordingUrlLauncher();
  setUrlLauncher(launcher);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // The page goes before the store is closed, so no mounted page is left reading from it.
  cleanup();
  vi.restoreAllMocks();
  await testStore.close();
});

/** Lets the bloc's reads finish and the screen follow. */
const settle = () => settleStore(store, act);

/**
 * Runs the clock inside act, so state changes made by its callbacks are drawn before the next
 * check.
 */
function advance(ms: number) {
  act(() => clock.advance(ms));
}

/** The menu as the page below, and the dish page pushed over it, as a cell opens it. */
async function open(dishId: number, language = 'en'): Promise<DishView> {
  // The page receives the dish as the list query returns it. Its sections come from a later read,
  // which a test waits for with settle.
  const [row] = await store.queryAllDishes().then((rows) => rows.filter((entry) => entry.id === dishId));
  const dish = DishView.fromMap(row!);
  navigator = new NavigatorState(new PageRoute(() => <p>menu</p>), [routeObserver]);
  const scopeLocale = language === 'zh' ? new Locale('zh', 'TW') : new Locale('en', '');
  render(
    <Localizations locale={scopeLocale} delegates={[S.delegate]}>
      <Navigator navigator={navigator} />
    </Localizations>,
    { wrapper: WithTestPhotos },
  );
  // The callback returns nothing, so act stays synchronous and open returns before the detail has
  // been awaited. That lets a test look at the header alone.
  act(() => {
    void navigator.push(
      new PageRoute(() => <DishPage heroTag="imageHeroTag-All-0" dish={dish} lastPageName="MenuPage" store={store} />),
    );
  });
  return dish;
}

/**
 * Starts from local noon so that a clock change of an hour cannot move the result to a
 * neighbouring date. setDate carries over month ends: offset 3 on 30 January asks for day 33 and
 * gives 2 February.
 */
const day = (offset: number) => {
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  date.setDate(date.getDate() + offset);
  return date;
};
/**
 * Months count from 0, hence the added 1; 5 January ends in 01/05.
 */
const ymd = (date: Date) =>
  `${date.getFullYear()}/${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}`;

async function curry(): Promise<number> {
  // Promise.all returns the tags in the order of the names, whichever save finishes first.
  const tags = await Promise.all(['spicy', 'quick'].map((name) => store.addNewTag(new Tag({ name }))));
  const id = await store.createDish({
    dish: new Dish(null, {
      name: 'Curry',
      type: 'meat',
      note: 'Best on day two',
      people: 4,
      url: 'https://example.com/curry',
      imagePath: 'defalut/steak',
    }),
    tags,
    ingredients: [new Ingredient({ name: 'onion', amount: '2' }), new Ingredient({ name: 'rice' })],
    steps: [new DishStep({ step: 'Chop' }), new DishStep({ step: 'Simmer' })],
  });
  // Two plans lie in the past (-9 and -2) and three are today or later (0, 3 and 8). The dates and
  // counts expected below follow from these offsets.
  for (const offset of [-9, -2, 0, 3, 8]) await store.addPlan(new Plan({ dishId: id, date: day(offset) }));
  return id;
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('DishPage', () => {
  it('shows the header at once, then every section of the dish once its detail is read', async () => {
    await open(await curry());
    expect(text('dish-title')).toBe('Curry');
    const photo = screen.getByTestId('dish-photo');
    expect(photo.getAttribute('data-hero-tag')).toBe('imageHeroTag-All-0');
    expect(photo.querySelector('img')?.dataset.dishPicture).toBe('sample');
    // Checked before settle: the header is drawn from the dish handed over, while the body still
    // waits for the detail.
    expect(screen.queryByTestId('dish-body')).toBeNull();
    // The editor would save the dish without its detail: Edit waits for it.
    expect(screen.getByRole('button', { name: 'Edit' })).toHaveProperty('disabled', true);

    await settle();
    // The pattern matches test ids that end in "chip", so the type's chip and the tags' chips come
    // back as one list in document order.
    expect(screen.getAllByTestId(/chip$/).map((chip) => chip.textContent)).toEqual(['Meat', 'spicy', 'quick']);
    // Of the past plans the nearest one counts, so -2 wins over -9.
    expect(text('last-cooking-date')).toBe(`Last cooking date ${ymd(day(-2))}`);
    // Today's plan counts as scheduled, not as cooked, which is also why the counts are 2 and 3.
    expect(text('next-scheduled-date')).toBe(`Next scheduled date ${ymd(day(0))}`);
    expect(screen.getByTestId('plan-counts').children[0]!.textContent).toBe('Have cooked 2 times');
    expect(screen.getByTestId('plan-counts').children[1]!.textContent).toBe('Future plan 3 times');
    expect(screen.getByTestId('plan-counts').dataset.layout).toBe('column');
    expect(within(screen.getByTestId('dish-note')).getByText('Best on day two')).toBeTruthy();
    expect(text('servings')).toBe('4 servings');
    const rows = within(screen.getByTestId('dish-ingredients')).getAllByRole('listitem');
    // An ingredient without an amount shows its name alone.
    expect(rows.map((row) => row.textContent)).toEqual(['onion2', 'rice']);
    const steps = within(screen.getByTestId('dish-steps')).getAllByRole('listitem');
    expect(steps.map((step) => step.textContent)).toEqual(['1.Chop', '2.Simmer']);
    expect(text('dish-url')).toBe('https://example.com/curry');
    expect(screen.getByTestId('dish-body').textContent).toContain('Reference Link');
    expect(screen.getByRole('button', { name: 'Edit' })).toHaveProperty('disabled', false);
  });

  it('collapses its header with the scroll: the title shrinks to one line, the photo fades and is dropped', async () => {
    await open(await curry());
    await settle();
    const view = screen.getByTestId('collapsing-scroll-view');
    const scroll = (offset: number) => {
      // The offset is set by hand and the scroll event sent separately. The property must stay
      // configurable, because redefining a fixed one with another value on the next row would
      // throw.
      Object.defineProperty(view, 'scrollTop', { configurable: true, value: offset });
      act(() => void view.dispatchEvent(new Event('scroll')));
    };
    const title = () => screen.getByTestId('dish-title');
    const background = () => screen.queryByTestId('flexible-background');
    // The scale falls in step with the offset, from 1 at 0 to 0.8 at 194; at 166 it is 1 - 33.2 /
    // 194, about 0.829. The title turns to one line between 116 and 120, and at 194 the photo's
    // layer is gone instead of being kept at opacity 0. The last row scrolls back to the top to
    // show that the collapse can be undone.
    for (const [offset, singleLine, opacity, scale] of [
      [0, false, 1, 1],
      [116, false, 1, 1 - (0.2 * 116) / 194],
      [120, true, 1, 1 - (0.2 * 120) / 194],
      [166, true, 0.5, 1 - (0.2 * 166) / 194],
      [194, true, null, 0.8],
      [0, false, 1, 1],
    ] as const) {
      scroll(offset);
      expect(title().hasAttribute('data-single-line')).toBe(singleLine);
      const shown = background();
      if (opacity === null) expect(shown).toBeNull();
      else expect(Number(shown!.style.opacity)).toBeCloseTo(opacity, 6);
      // The search starts at the title's parent and climbs to the nearest element whose inline
      // style holds a scale.
      const transform = title().parentElement!.closest<HTMLElement>('[style*="scale"]')!.style.transform;
      expect(Number(/scale\(([\d.]+)\)/.exec(transform)?.[1])).toBeCloseTo(scale, 6);
    }
    expect(title().textContent).toBe('Curry');
    expect(screen.getByTestId('dish-photo')).toBeTruthy();
  });

  it.each([
    // language, people, with ingredients, count layout
    ['en', null, true, 'column'],
    ['zh', 2, false, 'row'],
  ] as const)(
    'shows a dish without plans, note, steps or link (%s) with "none" and zero counts',
    async (language, people, withIngredients, layout) => {
      const id = await store.createDish({
        dish: new Dish(null, { name: 'Plain', type: 'egg', people }),
        ingredients: withIngredients ? [new Ingredient({ name: 'egg', amount: '1' })] : [],
      });
      await open(id, language);
      await settle();
      // The expected words are taken from the same language tables, so one body serves both
      // languages.
      const texts = S.forLocale(new Locale(language, language === 'zh' ? 'TW' : ''));
      expect(text('last-cooking-date')).toBe(`${texts.last_cooking_date} ${texts.haven_not_cooked_yet}`);
      expect(text('next-scheduled-date')).toBe(`${texts.next_scheduled_date} ${texts.haven_not_planned_yet}`);
      // The two counts are separate elements, and textContent joins them without a space between
      // the first "times" and the second label.
      expect(text('plan-counts')).toBe(
        `${texts.has_been_cooked} 0 ${texts.times}${texts.future_plans} 0 ${texts.times}`,
      );
      expect(screen.getByTestId('plan-counts').dataset.layout).toBe(layout);
      for (const section of ['dish-note', 'dish-steps', 'dish-link']) expect(screen.queryByTestId(section)).toBeNull();
      expect(screen.queryByTestId('dish-ingredients') !== null).toBe(withIngredients);
      // Neither half is enough by itself: the first dish has ingredients but no number of people,
      // the second has 2 people but no ingredients.
      expect(screen.queryByTestId('servings')).toBeNull();
    },
  );

  it('follows a save of the dish in place: title, chips, note, servings, ingredients and steps', async () => {
    const id = await curry();
    await open(id);
    await settle();
    // Saved behind the open page, with no new push: the page has to pick up the change from the
    // store itself.
    await store.updateDish({
      dish: new Dish(id, { name: 'Green curry', type: 'vegetable', people: 6, note: 'Mild', url: '' }),
      tags: [],
      ingredients: [new Ingredient({ name: 'basil', amount: '1 bunch' })],
      steps: [new DishStep({ step: 'Stir' })],
    });
    await settle();
    expect(text('dish-title')).toBe('Green curry');
    // The empty tag list removes both tag chips and leaves the type's, which reads "Salad" for
    // vegetable.
    expect(screen.getAllByTestId(/chip$/).map((chip) => chip.textContent)).toEqual(['Salad']);
    expect(within(screen.getByTestId('dish-note')).getByText('Mild')).toBeTruthy();
    expect(text('servings')).toBe('6 servings');
    expect(within(screen.getByTestId('dish-ingredients')).getAllByRole('listitem')[0]!.textContent).toBe(
      'basil1 bunch',
    );
    expect(within(screen.getByTestId('dish-steps')).getAllByRole('listitem')[0]!.textContent).toBe('1.Stir');
    expect(screen.queryByTestId('dish-link')).toBeNull();
  });

  // Only http and https links reach the launcher. A web address further inside the text does not
  // help, and a link without a scheme is refused too. A lone percent sign becomes %25, while an
  // escape that is already valid and a plain space pass unchanged.
  it.each([
    // stored link, what the launcher is told to open (none: the snack bar instead)
    ['https://example.com/a b?q=1', 'https://example.com/a b?q=1'],
    ['http://example.com/%E4%BD%A0', 'http://example.com/%E4%BD%A0'],
    ['https://example.com/100%', 'https://example.com/100%25'],
    ['javascript:alert(document.cookie)', null],
    ['JavaScript:alert(1)//https://example.com', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['www.example.com', null],
  ])('opens %s only as a web link', async (url, opened) => {
    const id = await store.createDish({ dish: new Dish(null, { name: 'Linked', url }) });
    await open(id);
    await settle();
    // The link is shown as stored, even when it will not be opened.
    expect(text('dish-url')).toBe(url);
    // Opening goes through promises, so the async act gives them a turn before the launcher and
    // the snack bar are checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Go To/ }));
      await Promise.resolve();
    });
    expect(launcher.launched).toEqual(opened === null ? [] : [opened]);
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(
      opened === null ? 'Unable to open this link.' : null,
    );
  });

  it('tells of a web link the launcher cannot open', async () => {
    // This launcher answers no to each link, so a link with an accepted scheme still ends in the
    // message: it is asked about but not launched.
    launcher = new RecordingUrlLauncher(() => false);
    setUrlLauncher(launcher);
    const id = await store.createDish({ dish: new Dish(null, { name: 'Linked', url: 'https://example.com' }) });
    await open(id);
    await settle();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Go To/ }));
      await Promise.resolve();
    });
    expect(launcher.asked).toEqual(['https://example.com']);
    expect(launcher.launched).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('Unable to open this link.');
  });

  it('shows its bottom banner 800 ms after the push, only while it is still on view', async () => {
    // Counts only shows anchored at offset 0, so a banner placed elsewhere does not disturb the
    // numbers.
    const bottomBanners = () =>
      recordedAds.calls.filter((call) => call.kind === 'show' && call.anchorOffset === 0).length;
    const id = await curry();
    await open(id);
    expect(currentPageName).toBe('DishPage');
    await settle();
    // 790 ms is just short of the delay, and the next 20 bring the total to 810, past 800.
    // Settling after each step lets a started show be recorded before it is counted.
    advance(790);
    await settle();
    expect(bottomBanners()).toBe(0);
    advance(20);
    await settle();
    expect(bottomBanners()).toBe(1);

    act(() => void navigator.pop());
    expect(currentPageName).toBe('MenuPage');
    // Opens the page a second time and leaves it after 300 ms. The clock then runs to 1300, well
    // past the delay, and the count stays at 1 because the page was no longer on view.
    await open(id);
    advance(300);
    act(() => void navigator.pop());
    advance(1000);
    await settle();
    expect(bottomBanners()).toBe(1);
  });
});
