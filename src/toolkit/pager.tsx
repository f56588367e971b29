// A horizontal pager with snapping pages and the scrollable tab bar that drives it. The
// pager rides on the browser's own scroll snapping, so a swipe has the platform's feel
// (momentum, one page per fling); the tab bar's indicator and label colours follow the
// page position on every scroll frame through direct style writes, without rendering.
import {
  Children,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { prefersReducedMotion } from './motion';
import { NoResizeObserver } from './resize';
import type { TabController } from './tab_controller';
import './pager.css';

const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

export function useTabIndex(controller: TabController): number {
  const subscribe = useCallback((listener: () => void) => controller.onIndex(listener), [controller]);
  return useSyncExternalStore(subscribe, () => controller.index);
}

// The ids that tie a tab to its page, for a tab bar and pager given the same `idBase`.
export function tabId(idBase: string, index: number): string {
  return `${idBase}-tab-${index}`;
}

export function tabPanelId(idBase: string, index: number): string {
  return `${idBase}-panel-${index}`;
}

export function SwipePager({
  controller,
  children,
  label,
  idBase,
}: {
  controller: TabController;
  children: ReactNode;
  label?: string;
  /** Given to the tab bar of the same controller too, so each page names its tab. */
  idBase?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const selected = useTabIndex(controller);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.scrollLeft = controller.index * element.clientWidth;
    let settleTimer: number | undefined;
    // The page the pager was told to go to, until it is there or a finger or wheel takes
    // over. A scroll the browser makes on its own on the way (to show a control that Tab
    // moved the focus to, in the page being paged to) can stop the paging half-way and
    // snap back; the paging is then taken up again instead of settling where it stopped.
    // The selection already shows the target, and the focus may be in its page: settling
    // anywhere else would take both away, so a paging stopped too often jumps there, and
    // settles once it is there.
    let target: number | undefined;
    let retries = 0;
    const scrollToPage = (index: number) => {
      target = index;
      const left = index * element.clientWidth;
      if (typeof element.scrollTo === 'function')
        element.scrollTo({ left, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
      else element.scrollLeft = left;
    };
    const pageTo = (index: number) => {
      retries = 0;
      scrollToPage(index);
    };
    const settle = () => {
      window.clearTimeout(settleTimer);
      settleTimer = undefined;
      if (element.clientWidth === 0) return;
      const at = Math.round(element.scrollLeft / element.clientWidth);
      if (target !== undefined && at !== target) {
        if (retries < 3) {
          retries++;
          scrollToPage(target);
        } else {
          element.scrollLeft = target * element.clientWidth;
        }
        return;
      }
      target = undefined;
      retries = 0;
      controller.settle(at);
    };
    const userTakesOver = () => {
      target = undefined;
      retries = 0;
    };
    const onScroll = () => {
      if (element.clientWidth === 0) return;
      controller.setPosition(element.scrollLeft / element.clientWidth);
      // Browsers without `scrollend` settle a moment after the last scroll event.
      if (!hasScrollEnd) {
        window.clearTimeout(settleTimer);
        settleTimer = window.setTimeout(settle, 150);
      }
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    element.addEventListener('touchstart', userTakesOver, { passive: true });
    element.addEventListener('wheel', userTakesOver, { passive: true });
    controller.attachScroller(pageTo);
    let width = element.clientWidth;
    const resize = new (globalThis.ResizeObserver ?? NoResizeObserver)(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      element.scrollLeft = controller.index * width;
    });
    resize.observe(element);
    return () => {
      window.clearTimeout(settleTimer);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('touchstart', userTakesOver);
      element.removeEventListener('wheel', userTakesOver);
      controller.attachScroller(undefined);
      resize.disconnect();
    };
  }, [controller]);

  return (
    <div ref={scroller} className="sl-pager" aria-label={label} data-testid="pager">
      {Children.map(children, (child, index) => (
        // Pages beside the shown one are laid out for the swipe but take no focus and are
        // out of the accessibility tree, so Tab never pages and nothing is read twice.
        <div
          className="sl-pager-page"
          role="tabpanel"
          id={idBase === undefined ? undefined : tabPanelId(idBase, index)}
          aria-labelledby={idBase === undefined ? undefined : tabId(idBase, index)}
          inert={index !== selected}
          aria-hidden={index !== selected || undefined}
          data-page={index}
        >
          {child}
        </div>
      ))}
    </div>
  );
}

export interface ScrollableTabBarProps {
  controller: TabController;
  labels: readonly string[];
  selectedColor: string;
  unselectedColor: string;
  height: number;
  /** The name of the whole bar. */
  label?: string;
  /** The same as the pager's, so each tab names its page. */
  idBase?: string;
}

export function ScrollableTabBar(props: ScrollableTabBarProps) {
  const { controller, labels, selectedColor, unselectedColor, idBase } = props;
  const bar = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const selected = useTabIndex(controller);

  const follow = useCallback(() => {
    const position = Math.max(0, Math.min(labels.length - 1, controller.position));
    const lower = Math.floor(position);
    const fraction = position - lower;
    const from = tabs.current[lower];
    const to = tabs.current[Math.min(labels.length - 1, lower + 1)] ?? from;
    if (!from || !to) return;
    const left = from.offsetLeft + (to.offsetLeft - from.offsetLeft) * fraction;
    const width = from.offsetWidth + (to.offsetWidth - from.offsetWidth) * fraction;
    const mark = indicator.current;
    if (mark) {
      mark.style.transform = `translateX(${left}px)`;
      mark.style.width = `${width}px`;
    }
    tabs.current.forEach((tab, index) => {
      if (!tab) return;
      const weight = Math.max(0, 1 - Math.abs(position - index));
      tab.style.color = `color-mix(in srgb, ${selectedColor} ${Math.round(weight * 100)}%, ${unselectedColor})`;
    });
    const strip = bar.current;
    if (strip) strip.scrollLeft = left + width / 2 - strip.clientWidth / 2;
  }, [controller, labels.length, selectedColor, unselectedColor]);

  useLayoutEffect(() => {
    follow();
    const unsubscribe = controller.onPosition(follow);
    const strip = bar.current;
    const resize = strip ? new (globalThis.ResizeObserver ?? NoResizeObserver)(follow) : undefined;
    if (strip) resize?.observe(strip);
    return () => {
      unsubscribe();
      resize?.disconnect();
    };
  }, [controller, follow, labels]);

  // One tab stop for the whole bar: the arrow keys, Home and End move the selection and
  // the focus with it.
  const onKeyDown = (event: ReactKeyboardEvent) => {
    const last = labels.length - 1;
    const focused = tabs.current.indexOf(event.target as HTMLButtonElement);
    const from = focused < 0 ? selected : focused;
    const moves: Record<string, number> = {
      ArrowRight: Math.min(last, from + 1),
      ArrowLeft: Math.max(0, from - 1),
      Home: 0,
      End: last,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    controller.animateTo(target);
    tabs.current[target]?.focus();
  };

  useEffect(() => {
    // Fonts arriving late change the tab widths.
    void document.fonts?.ready.then(follow);
  }, [follow]);

  return (
    <div
      ref={bar}
      role="tablist"
      aria-label={props.label}
      onKeyDown={onKeyDown}
      className="sl-tab-bar"
      style={{ height: props.height }}
    >
      <div className="sl-tab-bar-tabs">
        {labels.map((label, index) => (
          <button
            key={index}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            type="button"
            role="tab"
            id={idBase === undefined ? undefined : tabId(idBase, index)}
            aria-controls={idBase === undefined ? undefined : tabPanelId(idBase, index)}
            aria-selected={index === selected}
            tabIndex={index === selected ? 0 : -1}
            onClick={() => controller.animateTo(index)}
            className="sl-tab-bar-tab"
            style={{ color: index === selected ? selectedColor : unselectedColor }}
          >
            {label}
          </button>
        ))}
        <div ref={indicator} aria-hidden className="sl-tab-bar-indicator" />
      </div>
    </div>
  );
}
