/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditDishBloc, type UpdateDishArguments } from '../bloc/edit_dish_bloc';
import { S } from '../generated/i18n';
import { MenuType } from '../menu_type';
import { Dish, DishDetail, DishStep, Ingredient, Tag } from '../model/data_model';
import { Locale } from '../platform/context/locale';
import { Toast } from '../toast';
import { ManualFrameClock, setFrameClock } from '../toolkit/frame_clock';
import { Localizations } from '../toolkit/localizations_scope';
import { NavigatorState, PageRoute } from '../toolkit/navigator';
import { Navigator } from '../toolkit/navigator_view';
import { routeObserver, setAdsProvider, setCurrentPageName } from '../ad_controller';
import { RecordingAds } from '../platform/ads';
import { WithTestPhotos } from '../testing/page_test_kit';
import { BlocProvider } from './bloc_provider';
import { EditDishPage } from './edit_dish_page';

/**
 * The page is rendered in English, so queries built from these texts match only while the default
 * locale gives English as well.
 */
const texts = S.forLocale(undefined);

let navigator: NavigatorState;
let bloc: EditDishBloc;
let toasts: string[];
let calls: UpdateDishArguments[];
let deletes: number;
/**
 * Set when a write begins and replaced by the next one. A test must therefore let the tap settle
 * before calling it, or there is no write of its own to finish.
 */
let release: () => void;
/**
 * Read when release is called, not when the write starts; undefined means success.
 */
let failWith: unknown;

let clock: ManualFrameClock;
let ads: RecordingAds;

// The clock, ads and bloc stubs must be in place before open() renders, since the page uses them
// from its first render on.
beforeEach(() => {
  clock = new ManualFrameClock(10);
  setFrameClock(clock);
  ads = new RecordingAds();
  setAdsProvider(ads);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bloc = new EditDishBloc({
    store: { updatedStream: NEVER, coverFolder: '/cover' } as never,
    sync: { sync: () => Promise.resolve() },
  });
  calls = [];
  deletes = 0;
  failWith = undefined;
  // Each write waits until the test lets it finish, so a second tap lands while it runs.
  const write = () =>
    new Promise<void>((resolve, reject) => {
      // One function ends the write either way, so success and failure tests share the same steps.
      release = () => (failWith === undefined ? resolve() : reject(failWith));
    });
  // Records the arguments before waiting, so calls already shows the attempt while the write is
  // still pending.
  bloc.updateDish = async (_id, args) => {
    calls.push(args);
    await write();
  };
  // Counts the attempt at the start, for the same reason: a second delete would show even if
  // neither had finished.
  bloc.deleteDish = async () => {
    deletes++;
    await write();
  };
  bloc.getAllIngredientShortCut = async () => [];
  bloc.getAllAmountShortCut = async () => [];
  toasts = [];
  const subscription = Toast.toastStream.subscribe((message) => toasts.push(message));
  // Vitest runs a function returned from beforeEach after the test, so toasts of later tests do
  // not reach this subscription.
  return () => subscription.unsubscribe();
});

afterEach(() => {
  cleanup();
  // The page name is module state that outlives a test, so it is set back by hand.
  setCurrentPageName('MenuPage');
  setFrameClock(undefined);
  vi.restoreAllMocks();
});

function open(dish: Dish, detail: DishDetail, lastPageName = 'DishPage'): void {
  navigator = new NavigatorState(new PageRoute(() => <p>home</p>), [routeObserver]);
  render(
    <Localizations locale={new Locale('en', '')} delegates={[S.delegate]}>
      <Navigator navigator={navigator} />
    </Localizations>,
  );
  act(() => {
    void navigator.push(new PageRoute(() => <p>dish page</p>));
    void navigator.push(
      new PageRoute(() => (
        <WithTestPhotos>
          <BlocProvider bloc={bloc}>
            <EditDishPage dish={dish} detail={detail} lastPageName={lastPageName} />
          </BlocProvider>
        </WithTestPhotos>
      )),
    );
  });
}

const storedDish = () =>
  open(
    new Dish(7, { name: 'Curry', type: MenuType.soup, people: 2, imagePath: 'defalut/steak' }),
    new DishDetail(
      [new DishStep({ step: 'Chop' })],
      [new Tag({ id: 3, name: 'spicy' })],
      [new Ingredient({ name: 'onion', amount: '2' })],
      [],
    ),
  );
/**
 * Looks the button up on each call, so an assertion sees the present element and not one kept from
 * an earlier render.
 */
const save = () => screen.getByTestId('save-button');
/**
 * An empty async act lets pending promises and the renders they cause finish before the next
 * assertion.
 */
const settle = () => act(async () => {});

describe('EditDishPage', () => {
  it('a new dish: its type chosen, no Delete, Save only once a name is typed', () => {
    open(new Dish(null, { name: '', type: MenuType.meat }), DishDetail.empty());
    expect(screen.getByRole('radio', { name: 'Meat' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(save()).toHaveProperty('disabled', true);
    // A single space is enough to enable Save: the condition pinned here is a non-empty field, not
    // a trimmed one.
    fireEvent.change(screen.getByTestId('dish-name-field'), { target: { value: ' ' } });
    expect(save()).toHaveProperty('disabled', false);
  });

  it('saves a stored dish once however often Save is tapped, with the form as typed, then closes', async () => {
    storedDish();
    fireEvent.change(screen.getAllByTestId('ingredient-amount')[0]!, { target: { value: '3' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Meat' }));
    fireEvent.click(save());
    // Tapped again with no settle in between, so the second tap lands before the first write can
    // have finished.
    fireEvent.click(save());
    await settle();
    expect(calls).toHaveLength(1);
    // The edits show up as amount "3" and type meat, the rest as stored. With no new picture,
    // image is null and the stored path goes along as oldImagePath.
    expect(calls[0]).toMatchObject({
      name: 'Curry',
      type: MenuType.meat,
      people: 2,
      image: null,
      oldImagePath: 'defalut/steak',
      ingredients: [{ name: 'onion', amount: '3' }],
      steps: [{ step: 'Chop' }],
    });
    // Tags are checked by id on their own, as the match above does not mention them.
    expect(calls[0]!.tags.map((tag) => tag.id)).toEqual([3]);
    await act(async () => release());
    // Only the editor has been removed, which leaves home and the dish page.
    expect(navigator.routes).toHaveLength(2);
    // A stored dish is saved without a toast.
    expect(toasts).toEqual([]);
  });

  it('a failed save is shown, keeps the editor open and shows no toast', async () => {
    storedDish();
    failWith = new Error('The disk is full');
    fireEvent.click(save());
    await settle();
    await act(async () => release());
    // Three routes plus the error dialog, so the editor is still there beneath it.
    expect(navigator.routes).toHaveLength(4);
    expect(screen.getByRole('alertdialog').textContent).toContain('The disk is full');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a people count that is no whole number', 'people-field', '2.5', texts.servings_must_be_a_whole_number],
    [
      'an amount without a name',
      'ingredient-name',
      '',
      texts.please_fill_in_the_name_of_the_ingredient_or_empty_the_weight_field,
    ],
  ])('%s stops the save with a message and nothing stored', async (_name, field, value, message) => {
    storedDish();
    // Changes one field of a valid dish. In the second case the stored amount "2" remains while
    // its name is emptied, which is what triggers the message.
    fireEvent.change(screen.getAllByTestId(field)[0]!, { target: { value } });
    fireEvent.click(save());
    await settle();
    expect(calls).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe(message);
    // The message is not a route of its own, so the count stays at three.
    expect(navigator.routes).toHaveLength(3);
  });

  it('Delete asks first: Cancel keeps the dish; Delete, tapped twice, deletes once and goes home', async () => {
    storedDish();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(deletes).toBe(0);
    expect(navigator.routes).toHaveLength(3);
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' })[0]!);
    await settle();
    const confirm = screen.getByRole('alertdialog', { name: texts.are_you_sure_you_want_to_delete_this_dish });
    // The dialog's second button is the one that confirms.
    fireEvent.click(confirm.querySelectorAll('button')[1]!);
    // Another Delete button is tapped before the first deletion is released; the count of 1 below
    // shows that it started no second one.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' })[0]!);
    await settle();
    expect(deletes).toBe(1);
    await act(async () => release());
    expect(toasts).toEqual([texts.delete_success]);
    // Both the editor and the dish page beneath it are gone, since that page's dish no longer
    // exists.
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ['opened from the dish page, which is on view again', 'DishPage', false, 1],
    ['opened from the menu', 'MenuPage', false, 0],
    ['when another tab was chosen meanwhile', 'DishPage', true, 0],
  ])('after Back, %s: the right number of bottom banners 800 ms later', async (_name, lastPageName, leave, banners) => {
    // A bottom banner is recognised as a show call with anchorOffset 0, so other banners are not
    // counted.
    const bottomBanners = () => ads.calls.filter((call) => call.kind === 'show' && call.anchorOffset === 0).length;
    open(new Dish(null, { name: '', type: MenuType.main }), DishDetail.empty(), lastPageName);
    fireEvent.click(screen.getByRole('button', { name: texts.back }));
    // Changes the page name after Back but before the delay ends, so the check made at the end of
    // the delay finds another page.
    if (leave) setCurrentPageName('PlanPage');
    // Stops 10 ms short of the 800 ms delay and expects nothing; the further 20 ms reach 810 and
    // cross it. The dish page beneath is a plain paragraph here, so the banner counted comes from
    // closing the editor.
    act(() => clock.advance(790));
    await settle();
    expect(bottomBanners()).toBe(0);
    act(() => clock.advance(20));
    await settle();
    // A second round gives promises chained after the timer time to reach the ads provider.
    await settle();
    expect(bottomBanners()).toBe(banners);
  });
});
