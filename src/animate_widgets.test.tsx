/** @vitest-environment jsdom */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Appear, ShowUp, SyncIconWidget } from './animate_widgets';
import { ManualFrameClock, setFrameClock } from './toolkit/frame_clock';

let clock: ManualFrameClock;

beforeEach(() => {
  // The clock must be installed before anything renders, because the delay timers and the
  // animation frames are taken from it.
  clock = new ManualFrameClock(10);
  setFrameClock(clock);
});

afterEach(() => {
  // Unmounts first, while the test's clock is still in place, so timers and animations are stopped
  // before the clock is withdrawn.
  cleanup();
  setFrameClock(undefined);
});

function advance(ms: number) {
  act(() => clock.advance(ms));
}

function styleOf(container: HTMLElement, selector: string): CSSStyleDeclaration {
  return container.querySelector<HTMLElement>(selector)!.style;
}

describe('Appear', () => {
  it('stays transparent until its timer fires, then fades in linearly over 700 ms', () => {
    const { container } = render(<Appear delay={0} child={<p>hi</p>} />);
    expect(styleOf(container, '[data-appear]').opacity).toBe('0');
    advance(0);
    advance(10); // first frame fixes the start
    advance(350);
    // 350 of 700 ms gives 0.5. One digit of precision allows a difference below 0.05, enough for
    // the frame steps.
    expect(Number(styleOf(container, '[data-appear]').opacity)).toBeCloseTo(0.5, 1);
    advance(350);
    expect(styleOf(container, '[data-appear]').opacity).toBe('1');
  });

  it('keeps its value when rebuilt with another child and starts nothing after unmount', () => {
    const { container, rerender, unmount } = render(<Appear delay={100} child={<p>a</p>} />);
    advance(900);
    rerender(<Appear delay={0} child={<p>b</p>} />);
    // The new delay of 0 would have restarted the fade by now if it were read again; opacity stays
    // 1 while the text becomes `b`.
    advance(50);
    expect(styleOf(container, '[data-appear]').opacity).toBe('1');
    expect(container.textContent).toBe('b');
    const late = render(<Appear delay={300} child={<p>c</p>} />);
    // Unmounted before its 300 ms are over, so its timer must be cancelled; otherwise the long
    // advance below would start an animation and leave a frame pending.
    late.unmount();
    unmount();
    advance(1000);
    expect(clock.pendingFrames).toBe(0);
  });
});

describe('ShowUp', () => {
  it.each([
    ['without a delay', undefined, 0],
    ['with a delay of 300', 300, 300],
  ])('%s starts a third of its height low and transparent, and lands after 500 ms', (_name, delay, wait) => {
    const { container } = render(<ShowUp delay={delay} child={<p>x</p>} />);
    // Brings the delayed case to the moment its timer fires. No time of the animation itself has
    // passed yet, so both cases still show the starting style.
    advance(wait);
    expect(styleOf(container, '[data-show-up]').opacity).toBe('0');
    expect(styleOf(container, '[data-show-up]').transform).toBe('translateY(35%)');
    advance(10);
    advance(250);
    const halfway = styleOf(container, '[data-show-up]');
    const opacity = Number(halfway.opacity);
    expect(opacity).toBeCloseTo(0.5, 1);
    // The fade is linear, the rise decelerates: what is left of the rise is 35 % × (1 − t)².
    const rise = Number(/translateY\(([\d.]+)%\)/.exec(halfway.transform)![1]);
    // At an opacity of 0.5 this expects 35 × 0.25 = 8.75 %. Both values come from the same frame,
    // so five digits hold even though the halfway time is only approximate.
    expect(rise).toBeCloseTo(35 * (1 - opacity) ** 2, 5);
    // Now 510 ms after the start, past the 500 ms duration. The rise is exactly 0 there, so the
    // transform is removed instead of being left at 0 %.
    advance(260);
    expect(styleOf(container, '[data-show-up]').opacity).toBe('1');
    expect(styleOf(container, '[data-show-up]').transform).toBe('');
  });
});

describe('SyncIconWidget', () => {
  it('turns anticlockwise once every 4 s and starts upright on each mounting', () => {
    const first = render(<SyncIconWidget />);
    const angle = () => first.getByTestId('sync-icon').style.transform;
    advance(10);
    expect(angle()).toBe('rotate(360deg)');
    advance(1000);
    // A quarter of the 4 s turn has passed, so the angle is (1 − 0.25) × 360 = 270. Another 4000
    // ms is one whole turn and gives the same angle.
    expect(angle()).toBe('rotate(270deg)');
    advance(4000);
    expect(angle()).toBe('rotate(270deg)');
    first.unmount();
    expect(clock.pendingFrames).toBe(0);
    const second = render(<SyncIconWidget />);
    advance(10);
    expect(second.getByTestId('sync-icon').style.transform).toBe('rotate(360deg)');
  });
});
