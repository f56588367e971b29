// The modal bottom sheet that rises with the on-screen keyboard: it slides up over the
// page behind a dimming barrier, follows a downward drag, and closes on a tap outside or
// on a part of it that takes no taps itself, on a drag or fling down, and on the back
// action. The keyboard lift keeps the top 180 px of a full-height sheet above the
// keyboard, where the search fields of the menu's sheet are.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { S } from './generated/i18n';
import { AnimationController } from './toolkit/animation_controller';
import { useAnimationListener } from './toolkit/animation_hooks';
import { useFocusInAndBack } from './toolkit/focus_node';
import { keyboardGeometry } from './toolkit/keyboard';
import { useBuildContext } from './toolkit/localizations_scope';
import { prefersReducedMotion } from './toolkit/motion';
import { PopupRoute, type NavigatorState } from './toolkit/navigator';
import { useNavigator, useRoute } from './toolkit/navigator_view';

// Opens the sheet on the navigator as a popup without a barrier of its own (the sheet draws
// its own, which fades with the sheet); the future completes with null when the sheet
// closes, however it closed. Closing by the sheet's own gestures plays the slide down
// before the route leaves; the back action closes at once.
export function showModalBottomSheet<T = null>(options: {
  context: NavigatorState;
  builder: () => ReactNode;
  /** The sheet's name for screen readers. */
  label?: string;
}): Promise<T | null> {
  return presentBottomSheet<T>({
    context: options.context,
    builder: () => options.builder(),
    liftsWithKeyboard: true,
    label: options.label,
  });
}

export interface BottomSheetPresentation<T> {
  context: NavigatorState;
  /** The content; `close` closes the sheet with a value. */
  builder: (close: (value: T) => void) => ReactNode;
  /** Whether the sheet rises with the on-screen keyboard. */
  liftsWithKeyboard: boolean;
  /** The accessible name of the sheet. */
  label?: string;
}

/** The sheet with or without the keyboard lift; completes with the value closed with, else null. */
export function presentBottomSheet<T>(options: BottomSheetPresentation<T>): Promise<T | null> {
  const navigator = options.context;
  return new Promise<T | null>((resolve) => {
    let closed = false;
    const onClosed = (value: T | null) => {
      if (closed) return;
      closed = true;
      resolve(value);
    };
    const route: PopupRoute<T> = new PopupRoute<T>(
      () => (
        <ModalBottomSheetRoute<T>
          builder={options.builder}
          liftsWithKeyboard={options.liftsWithKeyboard}
          onClosed={onClosed}
          onRemoved={() => navigator.removeRoute(route)}
        />
      ),
      // The popup itself is the dialog the sheet forms, named by the caller or, on Android,
      // as the platform names a dialog.
      {
        barrierColor: 'transparent',
        barrierDismissible: false,
        closesOnEscape: false,
        placement: 'bottom',
        label: options.label ?? (/android/i.test(window.navigator.userAgent) ? 'Dialog' : undefined),
      },
    );
    void navigator.push(route).then(() => onClosed(null));
  });
}

// The gap, in px, kept between the top of a full-height sheet and the keyboard.
export function keyboardLift(screenHeight: number, keyboardInset: number): number {
  return Math.max(0, 180 - ((screenHeight * 9) / 16 - keyboardInset));
}

// What a drag that ends with this downward velocity (px/s) does, for a sheet shown to
// `value` whose height is `height` (absent when not laid out).
export function dragEndAction(
  value: number,
  velocity: number,
  height: number | undefined,
): { fling?: number; close: boolean } {
  if (velocity > 700) {
    const flingVelocity = -velocity / (height ?? 1);
    return { ...(value > 0 ? { fling: flingVelocity } : {}), close: flingVelocity < 0 };
  }
  if (value < 0.5) return { ...(value > 0 ? { fling: -1 } : {}), close: true };
  return { close: false };
}

function subscribeWindow(listener: () => void) {
  window.addEventListener('resize', listener);
  const stop = keyboardGeometry().subscribe(listener);
  return () => {
    window.removeEventListener('resize', listener);
    stop();
  };
}

function useScreenMetrics(): { height: number; keyboard: number } {
  const height = useSyncExternalStore(subscribeWindow, () => window.innerHeight);
  const keyboard = useSyncExternalStore(subscribeWindow, () => keyboardGeometry().bottomInset());
  return { height, keyboard };
}

// Screen readers get the sheet in its final place at once; browsers tell us only about a
// wish for less motion, which is the nearest they come.
function showsAtOnce(): boolean {
  return prefersReducedMotion();
}

const interactive = 'button, a[href], input, textarea, select, label, [role="button"], [role="tab"], [data-claims-tap]';

function ModalBottomSheetRoute<T>(props: {
  builder: (close: (value: T) => void) => ReactNode;
  liftsWithKeyboard: boolean;
  onClosed: (value: T | null) => void;
  onRemoved: () => void;
}) {
  const { onClosed, onRemoved } = props;
  const [controller] = useState(() => BottomSheet.createAnimationController());
  const popped = useRef(false);

  const close = useCallback(
    (value: T | null) => {
      if (popped.current) return;
      popped.current = true;
      onClosed(value);
      if (controller.isDismissed) onRemoved();
      else void controller.reverse();
    },
    [controller, onClosed, onRemoved],
  );
  const pop = useCallback(() => close(null), [close]);
  const navigator = useNavigator();
  const route = useRoute();

  useEffect(() => {
    const onStatus = (status: string) => {
      if (status === 'dismissed' && popped.current) onRemoved();
    };
    controller.addStatusListener(onStatus);
    if (!popped.current) void controller.forward();
    // Escape and Back slide the sheet down as its own gestures do, and only while it is on
    // top: a dialog opened from the sheet takes them first.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || navigator.top !== route) return;
      event.preventDefault();
      pop();
    };
    window.addEventListener('keydown', onKey);
    route.popTransition = () =>
      new Promise<void>((resolve) => {
        if (!navigator.isActive(route)) return resolve();
        const stop = navigator.addListener(() => {
          if (navigator.isActive(route)) return;
          stop();
          resolve();
        });
        pop();
      });
    return () => {
      controller.removeStatusListener(onStatus);
      window.removeEventListener('keydown', onKey);
      route.popTransition = undefined;
      controller.stop();
    };
  }, [controller, onRemoved, pop, navigator, route]);

  const content = useCallback(() => props.builder(close), [props, close]);
  return (
    <ModalBottomSheet controller={controller} builder={content} pop={pop} liftsWithKeyboard={props.liftsWithKeyboard} />
  );
}

function ModalBottomSheet({
  controller,
  builder,
  pop,
  liftsWithKeyboard,
}: {
  controller: AnimationController;
  builder: () => ReactNode;
  pop: () => void;
  liftsWithKeyboard: boolean;
}) {
  const { height, keyboard } = useScreenMetrics();
  const lift = liftsWithKeyboard ? keyboardLift(height, keyboard) : 0;
  const page = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  useFocusInAndBack(sheet);
  const texts = S.of(useBuildContext());

  useAnimationListener([controller], () => {
    const progress = showsAtOnce() ? 1 : controller.value;
    const box = sheet.current;
    if (box) box.style.transform = `translateY(calc(${(1 - progress) * 100}% - ${lift}px))`;
    if (barrier.current) barrier.current.style.opacity = String(controller.value);
  });
  // The lift changes with the keyboard without an animation of its own.
  useLayoutEffect(() => {
    const progress = showsAtOnce() ? 1 : controller.value;
    if (sheet.current) sheet.current.style.transform = `translateY(calc(${(1 - progress) * 100}% - ${lift}px))`;
  }, [controller, lift]);

  const onPageClick = (event: React.MouseEvent) => {
    const target = event.target as Element;
    if (target.closest(interactive)) return;
    pop();
  };

  return (
    <div
      ref={page}
      onClick={onPageClick}
      style={{ position: 'fixed', inset: 0, zIndex: 1000, overflow: 'hidden' }}
      data-testid="bottom-sheet-page"
    >
      <div
        ref={barrier}
        role="button"
        tabIndex={-1}
        aria-label={texts.dismiss}
        onClick={pop}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)', opacity: 0 }}
        data-testid="bottom-sheet-barrier"
      />
      <div
        ref={sheet}
        data-testid="bottom-sheet"
        tabIndex={-1}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: `${(height * 9) / 16}px`,
          display: 'flex',
          flexDirection: 'column',
          transform: 'translateY(100%)',
          willChange: 'transform',
        }}
      >
        <BottomSheet animationController={controller} onClosing={pop} builder={builder} enableDrag elevation={0} />
      </div>
    </div>
  );
}

interface DragSample {
  y: number;
  time: number;
}

const touchSlop = 8;

function scrollableBetween(target: Element, limit: Element): boolean {
  for (let element: Element | null = target; element && element !== limit; element = element.parentElement) {
    const overflow = getComputedStyle(element).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight) return true;
  }
  return false;
}

export function BottomSheet(props: {
  animationController: AnimationController;
  onClosing: () => void;
  builder: () => ReactNode;
  enableDrag: boolean;
  elevation: number;
}) {
  const { animationController: controller, onClosing } = props;
  const childKey = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; startY: number; active: boolean; samples: DragSample[] } | null>(null);

  const dismissUnderway = () => controller.status === 'reverse';
  const childHeight = (): number | undefined => {
    const height = childKey.current?.getBoundingClientRect().height;
    return height ? height : undefined;
  };

  const handleDragUpdate = (deltaY: number) => {
    if (dismissUnderway()) return;
    controller.value -= deltaY / (childHeight() ?? 1);
  };

  const handleDragEnd = (velocity: number) => {
    if (dismissUnderway()) return;
    const action = dragEndAction(controller.value, velocity, childHeight());
    if (action.fling !== undefined) void controller.fling(action.fling);
    if (action.close) onClosing();
    else if (action.fling === undefined) void controller.forward();
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!props.enableDrag || !event.isPrimary) return;
    const target = event.target as Element;
    if (target.closest('input, textarea, select') || scrollableBetween(target, event.currentTarget)) return;
    drag.current = { pointer: event.pointerId, startY: event.clientY, active: false, samples: [] };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const state = drag.current;
    if (!state || state.pointer !== event.pointerId) return;
    if (!state.active) {
      if (Math.abs(event.clientY - state.startY) < touchSlop) return;
      state.active = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      state.samples.push({ y: event.clientY, time: event.timeStamp });
      return;
    }
    const last = state.samples[state.samples.length - 1];
    state.samples.push({ y: event.clientY, time: event.timeStamp });
    if (state.samples.length > 8) state.samples.shift();
    if (last) handleDragUpdate(event.clientY - last.y);
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    const state = drag.current;
    if (!state || state.pointer !== event.pointerId) return;
    drag.current = null;
    if (!state.active) return;
    // A finished drag is not also a tap on what lies under the finger.
    const swallow = (click: Event) => click.stopPropagation();
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    const recent = state.samples.filter((sample) => event.timeStamp - sample.time <= 100);
    const first = recent[0];
    const last = recent[recent.length - 1];
    const velocity =
      first && last && last.time > first.time ? ((last.y - first.y) / (last.time - first.time)) * 1000 : 0;
    handleDragEnd(event.type === 'pointercancel' ? 0 : velocity);
  };

  return (
    <div
      ref={childKey}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        flex: '1 1 auto',
        touchAction: props.enableDrag ? 'none' : undefined,
        boxShadow: props.elevation > 0 ? `0 -1px ${props.elevation * 2}px rgba(0,0,0,0.2)` : undefined,
      }}
    >
      {props.builder()}
    </div>
  );
}

BottomSheet.createAnimationController = (): AnimationController => new AnimationController({ duration: 200 });
