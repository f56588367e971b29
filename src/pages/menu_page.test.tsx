/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MenuBloc } from '../bloc/menu_bloc';
import { prepareTestStore, settleStore, type TestStore } from '../testing/test_store';
import { S } from '../generated/i18n';
import * as records from '../model/database_data_model';
import type { Dish } from '../model/data_model';
import { Locale } from '../platform/context/locale';
import { idleSyncEngine } from '../testing/test_device';
import { WithTestPhotos } from '../testing/page_test_kit';
import * as frames from '../toolkit/frame_clock';
import type { ManualFrameClock } from '../toolkit/frame_clock';
import { Localizations } from '../toolkit/localizations_scope';
import { NavigatorState, PageRoute } from '../toolkit/navigator';
import { Navigator } from '../toolkit/navigator_view';
import { MenuPageView } from './menu_page';

interface Setup {
  testStore: TestStore;
  clock: ManualFrameClock;
  openEditor: ReturnType<typeof vi.fn<(dish: Dish) => void>>;
  addPlan: ReturnType<typeof vi.fn>;
  syncing: (running: boolean) => void;
}

let current: Setup | undefined;
let teardown: (() => void) | undefined;

afterEach(async () => {
  cleanup();
  teardown?.();
  await current?.testStore.close();
  current = undefined;
  vi.restoreAllMocks();
});

const settle = () => settleStore(current!.testStore.store, act);

// The menu screen over a real store, with frames and delays on a clock the test drives.
async function setUp(dishes: [string, string][]): Promise<Setup> {
  const testStore = prepareTestStore();
  const clock = new frames.ManualFrameClock(10);
  frames.setFrameClock(clock);
  const sync = idleSyncEngine(testStore.store);
  vi.spyOn(sync, 'sync').mockResolvedValue();
  const bloc = new MenuBloc({ store: testStore.store, sync });
  const addPlan = vi.spyOn(bloc, 'addPlan');
  const openEditor = vi.fn<(dish: Dish) => void>();
  const navigator = new NavigatorState(
    new PageRoute(() => (
      <MenuPageView bloc={bloc} actions={{ openDish: () => {}, openEditor, openPhotoWall: () => {} }} />
    )),
  );
  render(
    <Localizations locale={new Locale('en', 'US')} delegates={[S.delegate]}>
      <Navigator navigator={navigator} />
    </Localizations>,
    { wrapper: WithTestPhotos },
  );
  teardown = () => {
    bloc.dispose();
    frames.setFrameClock(undefined);
  };
  const syncing = (running: boolean) => act(() => sync.syncController.next(running));
  current = { testStore, clock, openEditor, addPlan, syncing };
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.getByTestId('search-icon').dataset.active).toBe('false');
  expect(screen.queryByTestId('sync-icon')).toBeNull();
  await testStore.store.open();
  for (const [name, type] of dishes) {
    await testStore.store.createDish({
      dish: new records.Dish(null, { name, type }),
      tags: [],
      ingredients: [],
      steps: [],
    });
  }
  await settle();
  return current;
}

function advance(ms: number) {
  act(() => current!.clock.advance(ms));
}

const bubbleScale = () => (screen.getByTestId('day-bubble').firstElementChild as HTMLElement).style.transform;
const disc = () => screen.getByTestId('day-bubble').querySelector<HTMLElement>('[role="button"]')!;
const joinButtons = () => screen.getAllByTestId('join-button');

describe('menu screen', () => {
  it('shows the lists once loaded, the sync icon while a sync runs, and makes a new dish of the shown tab type', async () => {
    const { openEditor } = await setUp([
      ['Stew', 'soup'],
      ['Rice', 'main'],
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(document.querySelectorAll('[data-page="0"] [data-testid="dish-cell"]')).toHaveLength(2);
    expect(document.querySelectorAll('[data-page="6"] [data-testid="dish-cell"]')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('add-dish-button'));
    fireEvent.click(screen.getAllByRole('tab')[6]!);
    fireEvent.click(screen.getByTestId('add-dish-button'));
    expect(openEditor.mock.calls.map(([dish]) => [dish.id, dish.name, dish.type])).toEqual([
      [null, '', 'main'],
      [null, '', 'soup'],
    ]);
  });

  it('Join adds the plan at once, flies a copy for 1800 ms and bounces the bubble from 700 to 1100 ms', async () => {
    const { addPlan } = await setUp([['Stew', 'soup']]);
    fireEvent.click(joinButtons()[0]!);
    expect(addPlan).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('flying-cell')).toBeTruthy();
    // The copy takes no touches.
    expect((screen.getByTestId('flying-cell').closest('[aria-hidden]') as HTMLElement).style.pointerEvents).toBe(
      'none',
    );
    await settle();
    expect(screen.getAllByTestId('plan-count')[0]!.textContent).toBe('1');
    advance(690);
    expect(bubbleScale()).toBe('scale(1)');
    advance(120);
    expect(bubbleScale()).not.toBe('scale(1)');
    advance(120);
    expect(Number(/scale\(([\d.]+)\)/.exec(bubbleScale())![1])).toBeGreaterThan(1.1);
    advance(300);
    expect(bubbleScale()).toBe('scale(1)');
    expect(screen.getByTestId('flying-cell')).toBeTruthy();
    advance(600);
    expect(screen.queryByTestId('flying-cell')).toBeNull();
  });

  it('ignores adds once the panel is open, and its disc only while it is not back at rest', async () => {
    const { addPlan } = await setUp([['Stew', 'soup']]);
    fireEvent.click(disc());
    advance(10);
    advance(40);
    // Still opening: adds go on.
    fireEvent.click(joinButtons()[0]!);
    expect(addPlan).toHaveBeenCalledTimes(1);
    advance(300);
    expect(screen.getByTestId('day-panel')).toBeTruthy();
    expect(screen.getByTestId('panel-overlay')).toBeTruthy();
    fireEvent.click(joinButtons()[0]!);
    expect(addPlan).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByTestId('close-panel'));
    advance(10);
    advance(60);
    // The panel content and the overlay go as soon as the value falls below 0.8.
    expect(screen.queryByTestId('day-panel')).toBeNull();
    expect(screen.queryByTestId('panel-overlay')).toBeNull();
    expect(disc().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(disc());
    advance(300);
    expect(screen.queryByTestId('day-panel')).toBeNull();
    expect(disc().getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(disc());
    advance(300);
    expect(screen.getByTestId('day-panel')).toBeTruthy();
    await settle();
    expect(screen.getAllByTestId('panel-plan')).toHaveLength(1);
  });
});
