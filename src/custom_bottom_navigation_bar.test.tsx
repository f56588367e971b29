/** @vitest-environment jsdom */
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CustomBottomNavigationBar,
  CustomBottomNavigationBarType,
  type BottomNavigationBarItem,
  type CustomBottomNavigationBarProps,
} from './custom_bottom_navigation_bar';
import { ManualFrameClock, setFrameClock } from './toolkit/frame_clock';
import { BottomInsetContext } from './toolkit/safe_area';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const red = '#cc7d7b';
const redCss = 'rgb(204, 125, 123)';
const captionCss = 'rgba(0, 0, 0, 0.541)';

function items(count: number, backgrounds: string[] = []): BottomNavigationBarItem[] {
  return Array.from({ length: count }, (_, i) => {
    const item: BottomNavigationBarItem = {
      icon: <i data-icon={`icon-${i}`} />,
      activeIcon: <i data-icon={`active-${i}`} />,
      title: `Item ${i}`,
    };
    const background = backgrounds[i];
    if (background !== undefined) item.backgroundColor = background;
    return item;
  });
}

describe('CustomBottomNavigationBar', () => {
  let container: HTMLElement;
  let root: Root;
  let frames: ManualFrameClock;
  let inset = 0;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    frames = new ManualFrameClock();
    setFrameClock(frames);
    inset = 0;
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    setFrameClock(undefined);
  });

  const show = (bar: ReactElement) =>
    act(() => root.render(<BottomInsetContext value={inset}>{bar}</BottomInsetContext>));
  const bar = (props: Partial<CustomBottomNavigationBarProps> & { count?: number }) => (
    <CustomBottomNavigationBar items={items(props.count ?? 4)} {...props} />
  );
  const tiles = () => [...container.querySelectorAll<HTMLButtonElement>('[role=tab]')];
  const part = (index: number, name: string) => tiles()[index]!.querySelector<HTMLElement>(`[data-part=${name}]`)!;
  const advance = (milliseconds: number) => act(() => frames.advance(milliseconds));

  it.each([
    [3, undefined, CustomBottomNavigationBarType.fixed],
    [4, undefined, CustomBottomNavigationBarType.shifting],
    [5, undefined, CustomBottomNavigationBarType.shifting],
    [4, CustomBottomNavigationBarType.fixed, CustomBottomNavigationBarType.fixed],
    [2, CustomBottomNavigationBarType.shifting, CustomBottomNavigationBarType.shifting],
  ])('%i items of type %s make a %s bar', (count, type, expected) => {
    show(type === undefined ? bar({ count }) : bar({ count, type }));
    expect(container.querySelector('[role=tablist]')!.getAttribute('data-type')).toBe(expected);
  });

  it('reports every tap, the selected tile included, and never selects by itself', () => {
    const onTap = vi.fn();
    show(bar({ onTap, currentIndex: 1, type: CustomBottomNavigationBarType.fixed }));
    for (const index of [1, 3, 1]) act(() => tiles()[index]!.click());
    expect(onTap.mock.calls).toEqual([[1], [3], [1]]);
    expect(tiles().map((tile) => tile.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false', 'false']);
    show(bar({ onTap, currentIndex: 1, type: CustomBottomNavigationBarType.fixed }));
    expect(frames.pendingFrames).toBe(0);
  });

  it('reports nothing without a tap handler', () => {
    show(bar({}));
    expect(() => act(() => tiles()[2]!.click())).not.toThrow();
  });

  it('animates a change of selection over 200 ms in fixed mode', () => {
    const fixed = { type: CustomBottomNavigationBarType.fixed, fixedColor: red };
    show(bar({ ...fixed, currentIndex: 0 }));
    expect(part(0, 'label').style.color).toBe(redCss);
    expect(part(0, 'label').style.transform).toBe('scale(1)');
    expect(part(0, 'icon').querySelector('[data-icon=active-0]')).not.toBeNull();
    expect(part(2, 'icon').style.color).toBe(captionCss);

    show(bar({ ...fixed, currentIndex: 2 }));
    advance(100);
    const halfway = Number(/scale\((.*)\)/.exec(part(2, 'label').style.transform)![1]);
    expect(halfway).toBeGreaterThan(12 / 14);
    expect(halfway).toBeLessThan(1);
    // Frames come every 16 ms from the first one after the change.
    advance(132);
    expect(part(0, 'label').style.color).toBe(captionCss);
    expect(part(0, 'label').style.transform).toBe(`scale(${12 / 14})`);
    expect(part(2, 'label').style.color).toBe(redCss);
    expect(part(2, 'icon').style.marginTop).toBe('6px');
    expect(part(0, 'icon').style.marginTop).toBe('8px');
    expect(tiles().map((tile) => tile.dataset.flex)).toEqual(['1', '1', '1', '1']);
    expect(frames.pendingFrames).toBe(0);
  });

  it('shows a new selection at once when the number of items changes', () => {
    show(bar({ count: 4, currentIndex: 0 }));
    show(bar({ count: 3, currentIndex: 2, fixedColor: red }));
    expect(frames.pendingFrames).toBe(0);
    expect(part(2, 'label').style.color).toBe(redCss);
    expect(part(0, 'label').style.color).toBe(captionCss);
  });

  it('widens the selected tile and shows only its label in shifting mode', () => {
    show(bar({ count: 4, currentIndex: 0, items: items(4, ['#112233', '#445566']) }));
    show(bar({ count: 4, currentIndex: 1, items: items(4, ['#112233', '#445566']) }));
    advance(232);
    expect(tiles().map((tile) => tile.dataset.flex)).toEqual(['1000', '1500', '1000', '1000']);
    expect(part(1, 'icon').style.color).toBe('rgb(255, 255, 255)');
    expect(part(1, 'icon').style.marginTop).toBe('6px');
    expect(part(0, 'icon').style.marginTop).toBe('16px');
    expect([0, 1, 2, 3].map((i) => part(i, 'label').style.opacity)).toEqual(['0', '1', '0', '0']);
    const surface = () => container.querySelector<HTMLElement>('[role=tablist]')!.style.background;
    // The surface keeps the colour of the first selection until the caller builds again.
    expect(surface()).toBe('rgb(17, 34, 51)');
    show(bar({ count: 4, currentIndex: 1, items: items(4, ['#112233', '#445566']) }));
    expect(surface()).toBe('rgb(68, 85, 102)');
  });

  it.each([
    [0, 56, 0],
    [8, 56, 0],
    [34, 82, 26],
  ])('with a bottom inset of %i is at least %i high over a strip of %i', (bottom, height, strip) => {
    inset = bottom;
    show(bar({}));
    expect(container.querySelector<HTMLElement>('[role=tablist]')!.style.minHeight).toBe(`${height}px`);
    expect(container.querySelector<HTMLElement>('[data-part=strip]')!.style.height).toBe(`${strip}px`);
  });

  it('labels each tile for accessibility', () => {
    show(bar({ count: 3 }));
    expect(tiles()[1]!.textContent).toBe('Item 1Tab 2 of 3');
  });
});
