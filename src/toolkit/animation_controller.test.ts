/*
 * Checks the values and statuses an AnimationController reports while it runs, is set, flung,
 * repeated and disposed. Time comes from a ManualFrameClock, so nothing moves until a test
 * advances it and the expected values can be worked out from the durations. `setUp` ties a
 * controller to such a clock and records what its listeners hear; tests then start a run, advance
 * the clock and compare. The first frame of a run only fixes its start time, which is why several
 * tests advance by 10 before the span they measure.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type AnimationStatus } from './animation_controller';
import { Curves } from './curves';
import { ManualFrameClock } from './frame_clock';

/**
 * The listeners are added after construction, so `statuses` holds changes only and the initial
 * status never appears in it. `value` is passed on only when given, which leaves the controller's
 * own default in place otherwise.
 */
function setUp(duration: number, value?: number) {
  const clock = new ManualFrameClock(10);
  const controller = new AnimationController({ duration, clock, ...(value === undefined ? {} : { value }) });
  const statuses: AnimationStatus[] = [];
  const values: number[] = [];
  controller.addStatusListener((status) => statuses.push(status));
  controller.addListener(() => values.push(controller.value));
  return { clock, controller, statuses, values };
}

describe('AnimationController', () => {
  it('runs forward over its duration and ends exactly on 1 with completed', async () => {
    const { clock, controller, statuses, values } = setUp(200);
    expect(controller.status).toBe('dismissed');
    const done = controller.forward();
    expect(controller.status).toBe('forward');
    clock.advance(10); // the first frame only fixes the start
    clock.advance(100);
    // 100 of 200 ms is half the way. The midpoint is compared with a tolerance, the end exactly,
    // since a run has to land on its bound without a rounding rest.
    expect(controller.value).toBeCloseTo(0.5, 5);
    clock.advance(100);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    await done;
    expect(statuses).toEqual(['forward', 'completed']);
    // The values never step back during the run; the first one has no predecessor to compare with.
    expect(values.every((value, i) => i === 0 || value >= values[i - 1]!)).toBe(true);
    expect(clock.pendingFrames).toBe(0);
  });

  it('takes the remaining fraction of the duration from where it is', () => {
    const { clock, controller, statuses } = setUp(200, 0.5);
    // A controller created between its bounds reports forward although nothing is running.
    expect(controller.status).toBe('forward');
    controller.reverse();
    clock.advance(10);
    // From 0.5 only half the range is left, so the run takes 100 of the 200 ms: after 90 ms it is
    // still above 0, and 10 ms later it is there.
    clock.advance(90);
    expect(controller.value).toBeGreaterThan(0);
    clock.advance(10);
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });

  it('shapes a run by its curve', () => {
    const { clock, controller } = setUp(1000);
    controller.animateTo(1, { curve: Curves.ease });
    clock.advance(10);
    clock.advance(500);
    // Halfway through the 1000 ms the value is the curve's output for 0.5, not 0.5 itself.
    expect(controller.value).toBeCloseTo(Curves.ease.transform(0.5), 5);
  });

  // Each row interrupts a forward run and lists all statuses expected from its start to the end of
  // the test.
  it.each<[string, (c: AnimationController) => void, AnimationStatus[]]>([
    ['setting 0 during a forward run stops it and reports dismissed', (c) => (c.value = 0), ['forward', 'dismissed']],
    ['setting a middle value keeps forward', (c) => (c.value = 0.3), ['forward']],
    ['setting 1 reports completed', (c) => (c.value = 1), ['forward', 'completed']],
    ['stop keeps the status', (c) => c.stop(), ['forward']],
  ])('%s', (_name, act, expected) => {
    const { clock, controller, statuses } = setUp(200);
    controller.forward();
    clock.advance(60);
    act(controller);
    // This is more than the rest of the 200 ms run, so a run that had not been stopped would
    // finish here and add a completed status.
    clock.advance(500);
    expect(statuses).toEqual(expected);
    expect(controller.isAnimating).toBe(false);
  });

  it('restarting from 0 passes through dismissed and forward again', () => {
    const { clock, controller, statuses } = setUp(1800);
    controller.animateTo(1);
    clock.advance(300);
    // Setting the lower bound reports dismissed at once, so listeners see the restart as a new run
    // instead of one long forward.
    controller.value = 0;
    controller.animateTo(1);
    clock.advance(2000);
    expect(statuses).toEqual(['forward', 'dismissed', 'forward', 'completed']);
  });

  it('a run to where it already is ends at once with the status of its direction', () => {
    const { controller, statuses } = setUp(200);
    // The controller is already dismissed at 0, so reversing changes no status and listeners hear
    // nothing.
    controller.reverse();
    expect(statuses).toEqual([]);
    // `animateTo` counts as a forward run even when its target is 0, so it ends as completed, not
    // dismissed, and without reporting forward first.
    controller.animateTo(0);
    expect(controller.status).toBe('completed');
    expect(statuses).toEqual(['completed']);
  });

  it('clamps set values into its range', () => {
    const { controller } = setUp(200);
    controller.value = 1.7;
    expect(controller.value).toBe(1);
    controller.value = -3;
    expect(controller.value).toBe(0);
  });

  it('flings to the lower bound and lands exactly on it', () => {
    const { clock, controller, statuses } = setUp(200, 0.6);
    // A negative velocity flings towards the lower bound.
    controller.fling(-3);
    clock.advance(2000);
    expect(controller.value).toBe(0);
    expect(controller.status).toBe('dismissed');
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });

  it('repeats without end, each cycle from 0 to 1', () => {
    const { clock, controller, statuses } = setUp(4000);
    controller.repeat();
    clock.advance(10);
    clock.advance(3000);
    expect(controller.value).toBeCloseTo(0.75, 5);
    // 3000 + 2000 ms is one cycle of 4000 ms plus 1000 ms, so the value has wrapped round to 0.25.
    // The wrap reports no status: forward stays the only one.
    clock.advance(2000);
    expect(controller.value).toBeCloseTo(0.25, 5);
    expect(controller.isAnimating).toBe(true);
    expect(statuses).toEqual(['forward']);
    // A repeat never ends by itself; disposing is what takes its pending frame off the clock.
    controller.dispose();
    expect(clock.pendingFrames).toBe(0);
  });

  it('drops its listeners and frame on dispose', () => {
    const { clock, controller, values } = setUp(200);
    controller.forward();
    clock.advance(50);
    const seen = values.length;
    controller.dispose();
    // Far past the end of the run: a surviving listener or frame would add to `values`.
    clock.advance(500);
    expect(values.length).toBe(seen);
    expect(clock.pendingFrames).toBe(0);
    // A disposed controller cannot be started again; it throws instead of quietly doing nothing.
    expect(() => controller.forward()).toThrow();
  });
});
