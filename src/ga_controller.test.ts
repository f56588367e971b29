/*
 * Runs GaController's static methods against a recording analytics service and compares the calls
 * that reach it, along with the lines printed to the console. The service is module-wide state in
 * the controller, so a fresh recorder is installed before each test, and the last test replaces it
 * with one that rejects. Every controller call is awaited before its record is read, because the
 * success line is printed only after the service's promise settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GaController, setAnalyticsProvider } from './ga_controller';
import { RecordingAnalytics, type AnalyticsParameters } from './platform/analytics';

let analytics: RecordingAnalytics;
const hours = (count: number) => count * 3_600_000;
/**
 * Plan dates are built by adding milliseconds to this instant, so the differences are exact in any
 * time zone, whatever the clock changes.
 */
const addTime = new Date(2020, 2, 1, 10, 15, 30, 123);

beforeEach(() => {
  analytics = new RecordingAnalytics();
  setAnalyticsProvider(analytics);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads only the newest call, and throws if that was a screen change or nothing was recorded.
 */
function lastEvent(): { name: string; parameters: AnalyticsParameters } {
  const call = analytics.calls.at(-1);
  if (call?.kind !== 'event') throw new Error('no event sent');
  return call;
}

describe('GaController', () => {
  // Division by 24 hours is cut toward zero: 47 h gives 1.96 and so 1, while -25 h gives -1.04 and
  // so -1, not -2.
  it.each([
    [47, 1],
    [24, 1],
    [23, 0],
    [-5, 0],
    [-24, -1],
    [-25, -1],
    [24 * 7 + 1, 7],
  ])('counts whole 24-hour periods: a plan %i h away is %i days', async (offset, days) => {
    const planDate = new Date(addTime.getTime() + hours(offset));
    await GaController.logAddPlan({ addTime, planDate });
    expect(lastEvent()).toEqual({ kind: 'event', name: 'add_plan', parameters: { after_days: days } });
    // For -5 h Math.trunc yields -0, which afterDays must turn into plain 0.
    expect(Object.is(lastEvent().parameters.after_days, -0)).toBe(false);
    // The removal time takes the place of the add time, so the same offset must give the same
    // count.
    await GaController.logRemovePlan({ planDate, removeTime: addTime });
    expect(lastEvent()).toEqual({ kind: 'event', name: 'remove_plan', parameters: { after_days: days } });
  });

  it('sends the seven dish parameters in order, with defaults for what is absent', async () => {
    await GaController.logDishCreated({ updatePhoto: false });
    expect(lastEvent().name).toBe('create_dish');
    // Comparing entries rather than the object makes the order of the keys count.
    expect(Object.entries(lastEvent().parameters)).toEqual([
      ['name', ''],
      ['has_url', 0],
      ['type', ''],
      ['tag_count', 0],
      ['ingredient_count', 0],
      ['steps_count', 0],
      ['update_photo', 0],
    ]);
    await GaController.logDishUpdated({
      dishName: 'Tomato egg',
      url: 'https://example.com/r',
      type: 'egg',
      tagCount: 2,
      ingredientCount: 3,
      stepsCount: 4,
      updatePhoto: true,
    });
    expect(lastEvent()).toMatchObject({
      name: 'update_dish',
      parameters: {
        name: 'Tomato egg',
        has_url: 1,
        type: 'egg',
        tag_count: 2,
        ingredient_count: 3,
        steps_count: 4,
        update_photo: 1,
      },
    });
    // An empty url counts as absent, since has_url tests truthiness.
    await GaController.logDishCreated({ url: '', dishName: null, updatePhoto: true });
    expect(lastEvent().parameters).toMatchObject({ name: '', has_url: 0 });
  });

  it('sends the other events and prints each line after the service took the call', async () => {
    await GaController.logDishRemoved({});
    await GaController.logCheckIngredient({ mode: 'threeDay' });
    await GaController.setCurrentScreen('ShoppingPage');
    expect(analytics.calls).toEqual([
      { kind: 'event', name: 'remove_dish', parameters: { name: '' } },
      { kind: 'event', name: 'check_ingredient', parameters: { mode: 'threeDay' } },
      { kind: 'screen', screenName: 'ShoppingPage', screenClassOverride: 'ShoppingPage' },
    ]);
    expect(vi.mocked(console.log).mock.calls).toEqual([
      ['log remove dish success'],
      ['log check ingredient success'],
      ['set screen ShoppingPage success'],
    ]);
  });

  it('fails its result and prints nothing when the service fails', async () => {
    const failure = new Error('analytics down');
    setAnalyticsProvider({ setCurrentScreen: () => Promise.reject(failure), logEvent: () => Promise.reject(failure) });
    // toBe demands the very same error object, so a wrapped rejection would fail here.
    await expect(GaController.setCurrentScreen('MenuPage')).rejects.toBe(failure);
    await expect(GaController.logAddPlan({ addTime, planDate: addTime })).rejects.toBe(failure);
    expect(console.log).not.toHaveBeenCalled();
  });
});
