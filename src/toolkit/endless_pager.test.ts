/*
 * Drives the pager's model without a view, by drags, releases and direct moves, on a clock
 * advanced by hand. Each test starts at rest on page 100 and compares where the pager ends with
 * what its settle and position listeners heard on the way.
 */
import { describe, expect, it } from 'vitest';
import { EndlessPageController } from './endless_pager';
import { ManualFrameClock } from './frame_clock';

function setUp(options: { reducedMotion?: boolean } = {}) {
  const clock = new ManualFrameClock(16);
  const controller = new EndlessPageController(100, { clock, reducedMotion: () => options.reducedMotion ?? false });
  const settles: [number, number][] = [];
  const positions: number[] = [];
  controller.onSettle((page, previous) => settles.push([page, previous]));
  controller.onPosition(() => positions.push(controller.position));
  return { clock, controller, settles, positions };
}

describe('EndlessPageController gestures', () => {
  // Each case: the drag in page widths (left positive), the release velocity in pages per
  // second, and the page it comes to rest on from 100.
  it.each([
    ['a drag past half a page', 0.6, 0, 101],
    ['a drag back past half a page', -0.7, 0, 99],
    ['a short drag let go slowly', 0.3, 0.2, 100],
    ['a short fast fling', 0.2, 3, 101],
    ['a fling against the drag', 0.6, -3, 100],
    ['a drag far beyond one page', 2.5, 9, 101],
    ['a drag far back', -4, -9, 99],
  ] as const)('%s settles on one page at most', (_name, pages, velocity, expected) => {
    const { clock, controller, settles } = setUp();
    controller.dragStart();
    controller.dragUpdate(pages);
    // Checked before release: even a drag of 2.5 pages is held at 101.
    expect(Math.abs(controller.position - 100)).toBeLessThanOrEqual(1);
    // A drag of 0.6 released at -3 stands at 100.6, past the resting page, so the fling only
    // returns it to 100. At 0.3 and 0.2 the speed is below the fling limit and rounding gives 100.
    void controller.dragEnd(velocity);
    // Outlasts the longest snap, 280 ms.
    clock.advance(1000);
    expect([controller.page, controller.position]).toEqual([expected, expected]);
    // Coming back to the same page is not reported as a settle.
    expect(settles).toEqual(expected === 100 ? [] : [[expected, 100]]);
  });

  it('counts a second swipe that catches the first one moving from the page it was heading for', () => {
    const { clock, controller, settles } = setUp();
    controller.dragStart();
    controller.dragUpdate(0.6);
    void controller.dragEnd(5);
    // The remaining 0.4 page takes the minimum of 120 ms, so the snap is still under way.
    clock.advance(48);
    expect(controller.isAnimating).toBe(true);
    const caught = controller.position;
    controller.dragStart();
    // The first snap counts as arrived; the pages stay where the finger caught them.
    expect([controller.page, controller.position, settles]).toEqual([101, caught, [[101, 100]]]);
    controller.dragUpdate(1.5);
    // The caught position is past 100.6, so 1.5 more would exceed 102; the limit is one page from
    // 101, the new resting page.
    expect(controller.position).toBe(102);
    void controller.dragEnd(5);
    clock.advance(1000);
    expect(settles).toEqual([
      [101, 100],
      [102, 101],
    ]);
  });

  it('tells positions while it snaps and ends at the page it settled on', async () => {
    const { clock, controller, positions } = setUp();
    const done = controller.animateTo(99);
    clock.advance(1000);
    await done;
    expect(positions.length).toBeGreaterThan(5);
    const between = positions.slice(0, -1);
    expect(between.every((position, i) => i === 0 || position <= between[i - 1]!)).toBe(true);
    expect(positions.at(-1)).toBe(99);
  });

  it('jumps without frames when motion is reduced', () => {
    const { controller, settles, positions } = setUp({ reducedMotion: true });
    void controller.animateTo(101);
    // The position is heard twice, once for the jump and once when the resting page changes.
    expect([controller.page, settles, positions]).toEqual([101, [[101, 100]], [101, 101]]);
  });
});
