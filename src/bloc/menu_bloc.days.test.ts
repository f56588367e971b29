/*
 * Moves the bloc from day to day and compares the dates it lands on with the schedules it
 * publishes. Each test builds its own bloc and store through `setUp`, which records the published
 * schedules in order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { delivered, prepareTestStore, type TestStore } from '../testing/test_store';
import { idleSyncEngine } from '../testing/test_device';
import { MenuBloc, type Schedule } from './menu_bloc';

let testStore: TestStore | undefined;
let bloc: MenuBloc | undefined;

afterEach(async () => {
  bloc?.dispose();
  await testStore?.close();
  testStore = bloc = undefined;
});

async function setUp(): Promise<{ bloc: MenuBloc; schedules: Schedule[] }> {
  testStore = prepareTestStore();
  bloc = new MenuBloc({ store: testStore.store, sync: idleSyncEngine(testStore.store) });
  const schedules: Schedule[] = [];
  bloc.allPlanStream.subscribe((schedule) => schedules.push(schedule));
  // Opened last, so that a schedule published because of the opening is recorded too.
  await testStore.store.open();
  return { bloc, schedules };
}

async function loaded(): Promise<void> {
  await delivered();
  // Wanted for the wait alone; the rows are dropped.
  await testStore!.store.queryAllTags();
}

/**
 * Months count from 0 in a Date, hence the 1 added: `new Date(2026, 2, 7, 12, 0)` gives '2026-3-7
 * 12:00'.
 */
const local = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

// A day with a clock change does not last 24 hours. In New York, 24 hours after noon on 7 March is
// 13:00 on 8 March, where the table expects 12:00.
describe('MenuBloc day moves', () => {
  // In New York the clocks go forward on 8 March 2026 and back on 1 November 2026.
  it.each([
    ['forward over the spring change', new Date(2026, 2, 7, 12, 0), 'next', ['2026-3-8 12:00', '2026-3-9 12:00']],
    ['back over the spring change', new Date(2026, 2, 9, 0, 30), 'last', ['2026-3-8 0:30', '2026-3-7 0:30']],
    ['forward over the autumn change', new Date(2026, 9, 31, 23, 30), 'next', ['2026-11-1 23:30', '2026-11-2 23:30']],
    ['back over the autumn change', new Date(2026, 10, 2, 0, 30), 'last', ['2026-11-1 0:30', '2026-10-31 0:30']],
  ] as const)('moves %s by calendar dates at the same time of day', async (_name, start, direction, expected) => {
    const { bloc, schedules } = await setUp();
    await bloc.changeToDate(start);
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      await (direction === 'next' ? bloc.changeToNextDay() : bloc.changeToLastDay());
      seen.push(local(bloc.currentDate));
      await loaded();
      expect(schedules.at(-1)!.date).toBe(bloc.currentDate);
    }
    expect(seen).toEqual(expected);
  });

  it('publishes only the day that was queried last when moves overtake loads', async () => {
    const { bloc, schedules } = await setUp();
    await loaded();
    // Forgets what set-up published, leaving only the three moves.
    schedules.length = 0;
    await bloc.changeToDate(new Date(2026, 5, 1, 8));
    await bloc.changeToNextDay();
    await bloc.changeToNextDay();
    await loaded();
    await loaded();
    // 1 June and two moves make 3 June; the schedules of the first two days must not appear.
    expect(schedules.map((schedule) => local(schedule.date))).toEqual(['2026-6-3 8:00']);
  });
});
