/*
 * Runs the list controller and its press recognizer against a made-up column of rows, with a
 * hand-driven clock in place of real frames. A test presses a row, feeds finger positions in
 * viewport coordinates, and moves time on itself; nothing glides or settles between those steps.
 * The controller reads the layout through the registered handles and asks the owner callback to
 * reorder, which changes the order those handles measure from. The tests then compare the recorded
 * calls, translations, pulses and scroll position with worked-out numbers.
 */
import { describe, expect, it } from 'vitest';
import { RecordingHaptics } from '../platform/haptics';
import {
  ReorderableListController,
  VerticalPressRecognizer,
  type ReorderableItemHandle,
  type ScrollPort,
} from './reorderable_list_controller';
import { ManualFrameClock } from './frame_clock';

// A column of rows laid out from the owner's order, as a screen would after each rebuild,
// inside a scroll view whose viewport runs from 0 to `viewportHeight`; the list starts
// `listStart` below the scroll view's top, so it sits at listStart − position in the viewport.
class Fixture {
  readonly clock = new ManualFrameClock(16);
  readonly haptics = new RecordingHaptics();
  readonly calls: [string, string][] = [];
  /**
   * Each translation written to a row, oldest first: the first entry is where a slide starts, the
   * last where the row ended up.
   */
  readonly translations = new Map<string, number[]>();
  /**
   * The owner's verdict on a reorder; a test replaces it to refuse chosen targets.
   */
  answer: (dragged: string, target: string) => boolean = () => true;
  position = 0;
  readonly scroll: ScrollPort;
  private readonly scrollListeners = new Set<() => void>();
  readonly controller: ReorderableListController<string>;
  readonly handles = new Map<string, ReorderableItemHandle<string>>();

  constructor(
    public order: string[],
    private readonly heights: Record<string, number> = {},
    options: {
      withOwner?: boolean;
      listStart?: number;
      viewportHeight?: number;
      contentHeight?: number;
      reduceMotion?: boolean;
    } = {},
  ) {
    const listStart = options.listStart ?? 0;
    const viewportHeight = options.viewportHeight ?? 1000;
    const contentHeight = options.contentHeight ?? 1000;
    this.scroll = {
      viewportTop: () => 0,
      viewportBottom: () => viewportHeight,
      position: () => this.position,
      minPosition: () => 0,
      maxPosition: () => contentHeight - viewportHeight,
      // Listeners run before this returns, so the controller hears of a scroll within the very
      // call that made it.
      jumpTo: (position) => {
        this.position = position;
        for (const listener of this.scrollListeners) listener();
      },
      subscribe: (listener) => {
        this.scrollListeners.add(listener);
        return () => this.scrollListeners.delete(listener);
      },
    };
    this.controller = new ReorderableListController<string>({
      // The list's top in the viewport, which goes negative once scrolled past: a start of 300 at
      // position 700 gives −400.
      listTop: () => listStart - this.position,
      haptics: this.haptics,
      clock: this.clock,
      reduceMotion: () => options.reduceMotion === true,
      ...(options.withOwner === false
        ? {}
        : {
            onReorder: (dragged: string, target: string) => {
              this.calls.push([dragged, target]);
              if (!this.answer(dragged, target)) return false;
              const next = this.order.filter((key) => key !== dragged);
              // The index comes from the order before the removal, so the dragged row takes the
              // target's old place in both directions: a onto b gives b, a, c, d, and d onto b
              // gives a, d, b, c.
              next.splice(this.order.indexOf(target), 0, dragged);
              this.order = next;
              return true;
            },
          }),
    });
    for (const key of order) this.add(key);
  }

  height(key: string): number {
    return this.heights[key] ?? 50;
  }

  add(key: string): ReorderableItemHandle<string> {
    const handle: ReorderableItemHandle<string> = {
      key,
      // Adds up the heights of the rows before this one on every call, so a reorder shows in the
      // offsets at once, without a rebuild. A key no longer in the order throws, which exposes a
      // controller that still measures a removed row.
      offset: () => {
        let top = 0;
        for (const other of this.order) {
          if (other === key) return top;
          top += this.height(other);
        }
        throw new Error(`${key} is not laid out`);
      },
      height: () => this.height(key),
      width: () => 300,
      applyTranslation: (dy) => {
        const list = this.translations.get(key) ?? [];
        list.push(dy);
        this.translations.set(key, list);
      },
    };
    this.handles.set(key, handle);
    this.controller.registerItem(handle);
    return handle;
  }

  /**
   * The row leaves the order before it is unregistered, so from then on its offset can no longer
   * be measured.
   */
  remove(key: string): void {
    this.order = this.order.filter((other) => other !== key);
    this.controller.unregisterItem(this.handles.get(key)!);
  }

  // Presses the handle of `key` at `y` in the viewport and holds it until accepted.
  press(key: string, y: number): void {
    expect(this.controller.startDragging(key, this.scroll)).toBe(true);
    expect(this.controller.dragStart(y)).toBe(true);
  }

  /**
   * One tick of the clock's 16 ms, enough for a reorder waiting on its frame to go through.
   */
  frame(): void {
    this.clock.advance(16);
  }
}

/**
 * At the default height of 50 the tops are 0, 50, 100 and 150 and the middles 25, 75, 125 and 175;
 * the positions used below are chosen around these.
 */
const rows = ['a', 'b', 'c', 'd'];

describe('the target of a move', () => {
  // Columns: the dragged row, the top of its copy, the expected owner calls, and the first
  // translation of each row that slides. Going down, the copy's bottom edge must pass a middle: at
  // 74 it is at 124, short of c's 125, and at 76 it is at 126. Going up, the top edge counts: 24
  // is past a's middle at 25, 26 is not.
  it.each([
    ['down, short of the next middle', 'b', 74, [], []],
    ['down, past the next middle', 'b', 76, [['b', 'c']], [['c', 50]]],
    [
      'down, past two middles at once: the farthest row',
      'b',
      130,
      [['b', 'd']],
      [
        ['c', 50],
        ['d', 50],
      ],
    ],
    ['up, past the middle above', 'b', 24, [['b', 'a']], [['a', -50]]],
    ['up, short of the middle above', 'b', 26, [], []],
    [
      'up, past two middles: the farthest row',
      'd',
      70,
      [['d', 'b']],
      [
        ['b', -50],
        ['c', -50],
      ],
    ],
    ['back on its own place', 'c', 100, [], []],
  ] as const)('%s', (_name, dragged, proxyOffset, calls, slides) => {
    const list = new Fixture([...rows]);
    const top = list.handles.get(dragged)!.offset();
    list.press(dragged, top + 10);
    // The press was 10 below the row's top and that grip is kept, so a finger at proxyOffset + 10
    // puts the copy's top at proxyOffset.
    list.controller.update(proxyOffset + 10);
    expect(list.controller.proxy?.offset).toBe(proxyOffset);
    expect(list.calls).toEqual(calls);
    expect([...list.translations].map(([key, values]) => [key, values[0]])).toEqual(slides);
  });

  it('a taller dragged row slides the rows it passes by its own height', () => {
    const list = new Fixture(['a', 'b', 'c'], { a: 120 });
    list.press('a', 5);
    // The copy's top is at 60 and its bottom at 180, past b's middle at 145 but short of c's at
    // 195.
    list.controller.update(5 + 60);
    expect(list.calls).toEqual([['a', 'b']]);
    // b's place moves from 120 up to 0, so it starts 120 lower to be drawn where it was.
    expect(list.translations.get('b')?.[0]).toBe(120);
    expect(list.order).toEqual(['b', 'a', 'c']);
  });

  it('asks at most once per frame, and again after the frame', () => {
    const list = new Fixture([...rows]);
    list.press('a', 10);
    list.controller.update(10 + 30);
    expect(list.calls).toEqual([['a', 'b']]);
    // The owner has moved a below b; before the frame, passing c asks nothing.
    list.controller.update(10 + 80);
    // The bottom is now at 135, past c's middle at 125, yet the earlier reorder still holds the
    // next question back.
    list.controller.update(10 + 85);
    expect(list.calls).toHaveLength(1);
    list.frame();
    // With the order b, c, a, d the copy spans 86 to 136, between c's middle at 75 and d's at 175,
    // so no third call follows.
    list.controller.update(10 + 86);
    expect(list.calls).toEqual([
      ['a', 'b'],
      ['a', 'c'],
    ]);
    expect(list.order).toEqual(['b', 'c', 'a', 'd']);
  });

  it('a finger held still past further rows is answered once the frame is drawn', () => {
    const list = new Fixture([...rows]);
    list.press('a', 10);
    list.controller.update(10 + 30);
    list.controller.update(10 + 90);
    expect(list.calls).toEqual([['a', 'b']]);
    // No update follows this frame: the frame itself has to look at the last finger position
    // again.
    list.frame();
    expect(list.calls).toEqual([
      ['a', 'b'],
      ['a', 'c'],
    ]);
  });

  it('does not ask again about a refused target while it stays the target, and asks the next one', () => {
    const list = new Fixture([...rows]);
    // Refuses c only; moving on to d is allowed.
    list.answer = (_dragged, target) => target !== 'c';
    list.press('b', 60);
    list.controller.update(60 + 30);
    list.frame();
    list.controller.update(60 + 40);
    list.frame();
    list.controller.update(60 + 45);
    expect(list.calls).toEqual([['b', 'c']]);
    expect(list.translations.size).toBe(0);
    // The one pulse is from the start of the drag; a refused reorder gives none.
    expect(list.haptics.pulses).toBe(1);
    list.frame();
    // The bottom reaches 180, past d's middle at 175, so the target changes and the owner is asked
    // again.
    list.controller.update(60 + 80);
    expect(list.calls).toEqual([
      ['b', 'c'],
      ['b', 'd'],
    ]);
    expect(list.haptics.pulses).toBe(2);
  });

  it('a list without an owner lets the row be dragged but never reorders', () => {
    const list = new Fixture([...rows], {}, { withOwner: false });
    list.press('a', 10);
    // The bottom is at 190, past all the middles, so only the absent owner keeps the rows in
    // place.
    list.controller.update(10 + 140);
    expect(list.controller.proxy?.offset).toBe(140);
    expect(list.translations.size).toBe(0);
    expect(list.order).toEqual(rows);
  });
});

describe('slides', () => {
  it('glide to their place in 300 ms with an ease-in-out curve', () => {
    const list = new Fixture([...rows]);
    list.press('a', 10);
    list.controller.update(10 + 30);
    list.clock.advance(150);
    const middle = list.controller.itemTranslation('b');
    // The slide starts at 50, so half-way it should be near 25; the wide bounds leave room for the
    // frame the clock last drew.
    expect(middle).toBeGreaterThan(10);
    expect(middle).toBeLessThan(40);
    list.clock.advance(200);
    expect(list.controller.itemTranslation('b')).toBe(0);
    expect(list.translations.get('b')?.at(-1)).toBe(0);
  });

  it('a row passed again while sliding adds a row height to what is left, held within one height', () => {
    const list = new Fixture([...rows]);
    list.press('a', 10);
    list.controller.update(10 + 30);
    list.clock.advance(64);
    const left = list.controller.itemTranslation('b');
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(50);
    // Back up past b: the owner puts a above b again, b slides up from where it is drawn.
    list.controller.update(10 + 20);
    expect(list.calls.at(-1)).toEqual(['a', 'b']);
    // b's place has just moved 50 down, so taking 50 off what was left keeps it drawn at the same
    // spot, without a jump.
    expect(list.controller.itemTranslation('b')).toBeCloseTo(left - 50, 6);
    list.frame();
    list.controller.adjustItemTranslation('c', 50, 50);
    list.controller.adjustItemTranslation('c', 50, 50);
    // Two adjustments of 50 would add up to 100; the result is held at one row height.
    expect(list.controller.itemTranslation('c')).toBe(50);
  });
});

describe('the press', () => {
  // Columns: the steps, whether the press wins, and the clock time at which it does. A move gives
  // its distance across and down from the press point; the number after 'up' is not used.
  it.each([
    ['a tap released at once', [['up', 100]], false, 0],
    ['a hold of 150 ms', [['wait', 150]], true, 150],
    [
      'a hold released at 149 ms',
      [
        ['wait', 149],
        ['up', 0],
      ],
      false,
      0,
    ],
    [
      'a sideways move waits for the 150 ms',
      [
        ['move', 30, 2],
        ['wait', 150],
      ],
      true,
      150,
    ],
    ['a mostly vertical move wins at once', [['move', 3, 4]], true, 0],
    [
      'a diagonal move of equal parts does not win by itself',
      [
        ['move', 5, 5],
        ['up', 0],
      ],
      false,
      0,
    ],
  ] as const)('%s', (_name, steps, accepted, at) => {
    const clock = new ManualFrameClock(16);
    const accepts: number[] = [];
    // Records the time of each win, so winning twice would show as a second entry.
    const recognizer = new VerticalPressRecognizer(() => accepts.push(clock.now()), clock);
    recognizer.down(100, 200);
    for (const step of steps) {
      if (step[0] === 'wait') clock.advance(step[1]);
      else if (step[0] === 'move') recognizer.move(100 + step[1], 200 + step[2]);
      else recognizer.reject();
    }
    // Runs well past the 150 ms, so a timer left over from a rejected press would show up as a
    // win.
    clock.advance(500);
    expect(recognizer.accepted).toBe(accepted);
    expect(accepts).toEqual(accepted ? [at] : []);
  });

  it('a press while another row is dragged or settling is ignored', async () => {
    const list = new Fixture([...rows]);
    list.press('a', 10);
    expect(list.controller.startDragging('c', list.scroll)).toBe(false);
    // Not awaited here: the glide moves only when the clock is advanced, so awaiting now would
    // never finish.
    const dropped = list.controller.end();
    list.frame();
    expect(list.controller.startDragging('c', list.scroll)).toBe(false);
    list.clock.advance(400);
    await dropped;
    expect(list.controller.startDragging('c', list.scroll)).toBe(true);
  });
});

describe('the drop', () => {
  it('glides the copy onto the row place in 300 ms and only then draws the row again', async () => {
    const list = new Fixture([...rows]);
    list.press('a', 10);
    list.controller.update(10 + 60);
    // Lets the reorder's frame pass, so that the drop below can start its glide at once.
    list.frame();
    list.controller.update(10 + 70);
    expect(list.order).toEqual(['b', 'a', 'c', 'd']);
    const dropped = list.controller.end();
    expect(list.controller.snapshot.proxy?.state).toBe('dragProxyFinished');
    list.clock.advance(150);
    const halfway = list.controller.proxy!;
    // The glide runs from 70, where the finger left the copy, to a's new place at 50.
    expect(halfway.offset).toBeGreaterThan(50);
    expect(halfway.offset).toBeLessThan(70);
    expect(halfway.shadowOpacity).toBeGreaterThan(0);
    // The row still counts as dragged during the glide, so it is not drawn a second time under its
    // copy.
    expect(list.controller.snapshot.dragging).toBe('a');
    list.clock.advance(200);
    await dropped;
    expect(list.controller.snapshot).toEqual({ dragging: undefined, proxy: undefined });
  });

  it('with less motion wanted, rows jump to their places and the copy lands at once', async () => {
    const list = new Fixture([...rows], {}, { reduceMotion: true });
    list.press('a', 10);
    list.controller.update(10 + 30);
    expect(list.controller.itemTranslation('b')).toBe(0);
    list.frame();
    // Can be awaited without advancing the clock, since no frame is pending and nothing glides.
    await list.controller.end();
    expect(list.controller.snapshot).toEqual({ dragging: undefined, proxy: undefined });
  });

  it('waits for a pending reorder frame, with a second pulse', async () => {
    const list = new Fixture([...rows]);
    list.press('a', 10);
    list.controller.update(10 + 30);
    // One pulse for the start of the drag and one for the accepted reorder. The drop adds a third,
    // and the start of the settling after the frame a fourth.
    expect(list.haptics.pulses).toBe(2);
    const dropped = list.controller.end();
    expect(list.haptics.pulses).toBe(3);
    expect(list.controller.snapshot.proxy?.state).toBe('dragProxy');
    list.frame();
    expect(list.haptics.pulses).toBe(4);
    expect(list.controller.snapshot.proxy?.state).toBe('dragProxyFinished');
    list.clock.advance(400);
    await dropped;
    expect(list.controller.isDragging).toBe(false);
  });

  it('a row removed while it is dragged returns the list to idle, ready for the next press', () => {
    const list = new Fixture([...rows]);
    list.press('b', 60);
    list.controller.update(60 + 20);
    list.remove('b');
    expect(list.controller.snapshot).toEqual({ dragging: undefined, proxy: undefined });
    // Would have carried b past further middles; with the drag gone it must ask nothing.
    list.controller.update(60 + 100);
    expect(list.calls).toEqual([]);
    // With b gone c's top is at 50, so 60 again grips it 10 below its top.
    list.press('c', 60);
    expect(list.controller.snapshot.dragging).toBe('c');
  });

  it('a row removed between its press and the win starts no drag', () => {
    const list = new Fixture([...rows]);
    expect(list.controller.startDragging('b', list.scroll)).toBe(true);
    list.remove('b');
    // The first half of a press only names the row, so the second half must find it still
    // registered.
    expect(list.controller.dragStart(60)).toBe(false);
    expect(list.controller.isDragging).toBe(false);
  });
});

describe('scrolling near the edges', () => {
  it('keeps the copy under the finger while the list scrolls, and steps until the end', () => {
    const list = new Fixture(
      Array.from({ length: 40 }, (_, index) => `r${index}`),
      {},
      { viewportHeight: 600, contentHeight: 2000 },
    );
    // r8's top is at 400, so the finger grips it 10 below; at 590 the copy spans 580 to 630 in a
    // viewport of 600.
    list.press('r8', 410);
    list.controller.update(590);
    // The copy's bottom is 30 past the viewport: a step of 3.
    expect(list.position).toBe(3);
    for (let frame = 0; frame < 5; frame++) list.frame();
    // The update made the first step itself and each of the five frames another: 6 × 3 = 18.
    expect(list.position).toBe(18);
    // In viewport coordinates the copy has not moved; in the list it went down with the scroll.
    expect(list.controller.proxy!.offset).toBe(590 - 10 + 18);
    list.controller.update(300);
    list.frame();
    // Taken after a frame in the middle of the viewport, so the check is that the position then
    // holds from one frame to the next.
    const stopped = list.position;
    list.frame();
    expect(list.position).toBe(stopped);
  });

  it('measures the edges in the viewport, not in the list', () => {
    // The list starts 300 below the top of the scroll view and is scrolled by 700.
    const list = new Fixture(
      Array.from({ length: 40 }, (_, index) => `r${index}`),
      {},
      { listStart: 300, viewportHeight: 600, contentHeight: 2300 },
    );
    // Set directly, without telling listeners, as no drag is under way yet.
    list.position = 700;
    // r20 is at 1000 in the list, 600 in the viewport: half-way down the screen once held up.
    list.press('r20', 610);
    list.controller.update(310);
    // The copy's top is at 300 in the viewport and the list's top at −400, which makes 700 in the
    // list. Comparing that 700 with the viewport's 600 would wrongly scroll.
    expect(list.controller.proxy!.offset).toBe(700);
    list.frame();
    expect(list.position).toBe(700);
    // The copy's top goes to −5, above the viewport, so the list scrolls back.
    list.controller.update(5);
    expect(list.position).toBeLessThan(700);
  });

  it('a drop during a scroll step settles after it', async () => {
    const list = new Fixture(
      Array.from({ length: 40 }, (_, index) => `r${index}`),
      {},
      { viewportHeight: 600, contentHeight: 2000 },
    );
    list.press('r8', 410);
    list.controller.update(590);
    const dropped = list.controller.end();
    expect(list.controller.snapshot.proxy?.state).toBe('dragProxy');
    // Long enough for the rest of the scroll step and the 300 ms glide after it.
    list.clock.advance(500);
    await dropped;
    expect(list.controller.isDragging).toBe(false);
  });
});
