// The view of an endless pager: the page at rest and its two neighbours side by side on a
// track that follows the controller's position by a transform written on every frame,
// without rendering. Pointer drags (touch, pen or mouse) move it once they are clearly
// horizontal; vertical drags are left to the browser, so lists inside the pages scroll. A
// scroller inside a page must say `touch-action: pan-y` itself: the browser asks only the
// nearest scroller, and one that allows every panning takes horizontal drags as its own.
// A drag ends in a snap, and the click that follows a drag is swallowed so that it
// presses nothing. Pages out of view are inert.
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { EndlessPageController } from './endless_pager';

// How far (px) a finger moves before the gesture counts as a drag, one way or the other.
const slop = 8;

export interface EndlessPagerProps {
  controller: EndlessPageController;
  /** Builds the page of a virtual index; called for the page at rest and its neighbours. */
  itemBuilder: (index: number) => ReactNode;
  label?: string;
  testId?: string;
  className?: string;
  /** Takes the keyboard focus itself (for a screen that moves it with the arrow keys). */
  focusable?: boolean;
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  state: 'pending' | 'dragging' | 'ignored';
  samples: { x: number; time: number }[];
}

export function EndlessPager({ controller, itemBuilder, label, testId, className, focusable }: EndlessPagerProps) {
  const subscribe = useCallback((listener: () => void) => controller.onPage(listener), [controller]);
  const page = useSyncExternalStore(subscribe, () => controller.page);
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);

  useLayoutEffect(() => {
    const follow = () => {
      const element = track.current;
      if (element) element.style.transform = `translateX(${-(controller.position - controller.page) * 100}%)`;
    };
    follow();
    return controller.onPosition(follow);
  }, [controller, page]);

  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const width = () => element.clientWidth || 1;
    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      gesture.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        state: 'pending',
        samples: [{ x: event.clientX, time: event.timeStamp }],
      };
      swallowClick.current = false;
      // A finger on a moving pager stops it at once.
      if (controller.isAnimating) {
        gesture.current.state = 'dragging';
        controller.dragStart();
      }
    };
    const onMove = (event: PointerEvent) => {
      const current = gesture.current;
      if (!current || current.pointerId !== event.pointerId || current.state === 'ignored') return;
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      if (current.state === 'pending') {
        if (Math.abs(dx) > slop && Math.abs(dx) > Math.abs(dy)) {
          current.state = 'dragging';
          current.startX = event.clientX;
          controller.dragStart();
          element.setPointerCapture?.(event.pointerId);
        } else if (Math.abs(dy) > slop) {
          current.state = 'ignored';
        }
        return;
      }
      current.samples.push({ x: event.clientX, time: event.timeStamp });
      if (current.samples.length > 6) current.samples.shift();
      controller.dragUpdate(-(event.clientX - current.startX) / width());
    };
    const onUp = (event: PointerEvent) => {
      const current = gesture.current;
      if (!current || current.pointerId !== event.pointerId) return;
      gesture.current = null;
      if (current.state !== 'dragging') return;
      swallowClick.current = true;
      const first = current.samples[0]!;
      const last = current.samples.at(-1)!;
      const seconds = (last.time - first.time) / 1000;
      const velocity = seconds > 0 ? -(last.x - first.x) / width() / seconds : 0;
      void controller.dragEnd(event.type === 'pointercancel' ? 0 : velocity);
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    };
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onUp);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onUp);
      element.removeEventListener('click', onClick, true);
    };
  }, [controller]);

  return (
    <div
      ref={viewport}
      className={className}
      aria-label={label}
      role={label === undefined ? undefined : 'group'}
      data-testid={testId}
      data-page-index={page}
      tabIndex={focusable ? 0 : undefined}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', touchAction: 'pan-y' }}
    >
      <div ref={track} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {[page - 1, page, page + 1].map((index) => (
          <div
            key={index}
            data-page={index - page}
            inert={index !== page}
            aria-hidden={index !== page || undefined}
            style={{ position: 'absolute', top: 0, bottom: 0, width: '100%', left: `${(index - page) * 100}%` }}
          >
            {itemBuilder(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
