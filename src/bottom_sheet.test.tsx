/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dragEndAction, keyboardLift, showModalBottomSheet } from './bottom_sheet';
import { NavigatorState, PageRoute } from './toolkit/navigator';
import { Navigator, showDialog } from './toolkit/navigator_view';
import { bindHistory } from './toolkit/history';
import { ManualFrameClock, setFrameClock } from './toolkit/frame_clock';
import { LocalKeyboard, setKeyboardGeometry } from './toolkit/keyboard';

let clock: ManualFrameClock;
let keyboard: LocalKeyboard;

beforeEach(() => {
  clock = new ManualFrameClock(10);
  setFrameClock(clock);
  keyboard = new LocalKeyboard();
  setKeyboardGeometry(keyboard);
  // jsdom lays nothing out, so the sheet would measure 0 and count as not laid out. With 400 px, a
  // drag of 100 px moves the controller by 100 / 400 = 0.25.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    height: 400,
    width: 400,
    top: 0,
    left: 0,
    right: 400,
    bottom: 400,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});

afterEach(() => {
  // Unmounting comes first so that the sheet's effect cleanup, which stops its controller, runs
  // while the manual clock is still installed.
  cleanup();
  setFrameClock(undefined);
  setKeyboardGeometry(undefined);
  vi.restoreAllMocks();
});

describe('keyboard lift and drag release', () => {
  // At 800 px the sheet's maximum is 800 * 9 / 16 = 450 px. A keyboard of 300 leaves 150 of it
  // uncovered, so 180 - 150 = 30 is added; one of 200 leaves 250, which is enough. At 320 the
  // maximum is exactly 180, the edge where the lift is still 0.
  it.each([
    [800, 300, 30],
    [800, 200, 0],
    [800, 0, 0],
    [320, 0, 0],
  ])('a screen %i high with a keyboard of %i lifts the sheet by %i', (height, inset, lift) => {
    expect(keyboardLift(height, inset)).toBe(lift);
  });

  // Up to 700 px/s the 0.5 mark decides. Above that the speed is divided by the height, 1200 / 400
  // = 3, or by 1 without a height. At value 0 nothing is left to slide, so no fling is given.
  it.each([
    ['a slow release at 60 % goes back up', 0.6, 100, 400, { close: false }],
    ['a slow release at 40 % flings down and closes', 0.4, 100, 400, { fling: -1, close: true }],
    ['a fast fling closes from high up', 0.95, 1200, 400, { fling: -3, close: true }],
    ['a fast fling of a sheet not laid out still closes', 0.95, 1200, undefined, { fling: -1200, close: true }],
    ['at 0 nothing flings, the sheet closes', 0, 100, 400, { close: true }],
  ])('%s', (_name, value, velocity, height, expected) => {
    expect(dragEndAction(value, velocity, height)).toEqual(expected);
  });
});

let navigator: NavigatorState;

/**
 * Runs the clock past the 200 ms slide, so tests start with the sheet at rest. The promise
 * resolves once the sheet closes, so a test must close it before awaiting.
 */
function openSheet() {
  navigator = new NavigatorState(new PageRoute(() => <p>home</p>));
  render(<Navigator navigator={navigator} />);
  let result: Promise<unknown> | undefined;
  act(() => {
    result = showModalBottomSheet({
      context: navigator,
      builder: () => (
        <div style={{ height: 300 }} data-testid="content">
          <p data-testid="empty">words</p>
          <div data-testid="claimed" onClick={(event) => event.stopPropagation()}>
            claimed
          </div>
        </div>
      ),
    });
  });
  act(() => clock.advance(300));
  return result!;
}

/**
 * The percentage is the hidden share of the sheet, the pixels its keyboard lift.
 */
const sheetTransform = () => screen.getByTestId('bottom-sheet').style.transform;

describe('showModalBottomSheet', () => {
  it('rises over 200 ms and closes on a barrier tap with null', async () => {
    const result = openSheet();
    expect(sheetTransform()).toBe('translateY(calc(0% - 0px))');
    fireEvent.click(screen.getByTestId('bottom-sheet-barrier'));
    // Half of the slide down: the route may leave only once the controller reports dismissed.
    act(() => clock.advance(100));
    expect(screen.queryByTestId('bottom-sheet')).not.toBeNull();
    act(() => clock.advance(200));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    await expect(result).resolves.toBeNull();
  });

  it('closes at once when the navigator pops it, as the back action does', async () => {
    const result = openSheet();
    // This pop skips the sheet's own close, so no clock step is needed; null comes from the pushed
    // route's completion.
    act(() => {
      navigator.pop();
    });
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    await expect(result).resolves.toBeNull();
  });

  it('closes on a tap on its unclaimed parts only', () => {
    openSheet();
    fireEvent.click(screen.getByTestId('claimed'));
    // Time enough for a mistaken close to finish, so the sheet still being there proves the tap
    // was ignored.
    act(() => clock.advance(300));
    expect(screen.queryByTestId('bottom-sheet')).not.toBeNull();
    fireEvent.click(screen.getByTestId('empty'));
    act(() => clock.advance(300));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it('rises with the keyboard without an animation', () => {
    // Set before opening because the height is read while rendering and no resize event follows.
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    openSheet();
    // The clock stands still here: a layout effect writes the new lift directly.
    act(() => keyboard.set(300));
    expect(sheetTransform()).toBe('translateY(calc(0% - 30px))');
    act(() => keyboard.set(0));
    expect(sheetTransform()).toBe('translateY(calc(0% - 0px))');
  });

  it('follows a drag, ignores drags while closing, and closes on Escape', () => {
    openSheet();
    const surface = screen.getByTestId('content');
    fireEvent.pointerDown(surface, { pointerId: 1, isPrimary: true, clientY: 100 });
    // These 20 px pass the 8 px slop and only start the drag; the sheet moves from the next event
    // on, by 220 - 120 = 100 px.
    fireEvent.pointerMove(surface, { pointerId: 1, clientY: 120 });
    fireEvent.pointerMove(surface, { pointerId: 1, clientY: 220 });
    // 100 of 400 px down: a quarter hidden.
    expect(sheetTransform()).toBe('translateY(calc(25% - 0px))');
    fireEvent.keyDown(window, { key: 'Escape' });
    act(() => clock.advance(20));
    const closing = sheetTransform();
    // Without the check for a running reverse, these 120 px upward would raise the sheet by 120 /
    // 400 = 0.3.
    fireEvent.pointerMove(surface, { pointerId: 1, clientY: 100 });
    expect(sheetTransform()).toBe(closing);
    act(() => clock.advance(300));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it('leaves Escape to a dialog opened over it, then closes on the next one', async () => {
    const result = openSheet();
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = showDialog(navigator, () => <button type="button">in the dialog</button>, { barrierDismissible: false });
    });
    // Fired inside the dialog, the key can bubble on to the sheet's window listener, which must
    // leave it alone while another route is on top.
    fireEvent.keyDown(screen.getByRole('button', { name: 'in the dialog' }), { key: 'Escape' });
    await expect(answer).resolves.toBeUndefined();
    act(() => clock.advance(300));
    expect(screen.queryByTestId('bottom-sheet')).not.toBeNull();
    expect(navigator.routes).toHaveLength(2);

    fireEvent.keyDown(window, { key: 'Escape' });
    act(() => clock.advance(300));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    await expect(result).resolves.toBeNull();
  });

  it('slides down on the browser Back before it leaves', async () => {
    const result = openSheet();
    const unbind = bindHistory(navigator, window);
    try {
      const depth = () => (window.history.state as { stovelarkDepth?: number } | null)?.stovelarkDepth;
      // Browser history changes asynchronously in real time, hence the polling; the slide itself
      // waits for the manual clock.
      await vi.waitFor(() => expect(depth()).toBe(1), { timeout: 3000 });
      window.history.back();
      await vi.waitFor(() => expect(depth()).toBe(0), { timeout: 3000 });
      act(() => clock.advance(100));
      // Half-way down, and still on the stack.
      expect(sheetTransform()).toMatch(/^translateY\(calc\((?!0%)[\d.]+% - 0px\)\)$/);
      expect(navigator.routes).toHaveLength(2);
      act(() => clock.advance(200));
      expect(screen.queryByTestId('bottom-sheet')).toBeNull();
      expect(navigator.routes).toHaveLength(1);
      await expect(result).resolves.toBeNull();
    } finally {
      // Unbinds even when an expectation fails, so the window's history does not stay tied to this
      // navigator.
      unbind();
    }
  });
});
