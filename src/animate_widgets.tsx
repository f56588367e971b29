// Entrance and sync animations: `Appear` fades its child in after a delay, `ShowUp` fades
// it in while it rises into place, `SyncIconWidget` turns the sync icon for as long as it
// is shown. Each plays once per mounting; their delay timers are cancelled on unmount, so
// a start that falls due later never touches the stopped controller.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { S } from './generated/i18n';
import { Curves } from './toolkit/curves';
import { frameClock } from './toolkit/frame_clock';
import { useAnimationController, useAnimationListener } from './toolkit/animation_hooks';
import { Icon } from './toolkit/icons';
import { useBuildContext } from './toolkit/localizations_scope';
import { prefersReducedMotion } from './toolkit/motion';
import type { AnimationController } from './toolkit/animation_controller';

// With less motion wished for, the entrance is over before it is drawn.
function useDelayedForward(controller: AnimationController, delay: number | undefined): void {
  useLayoutEffect(() => {
    if (prefersReducedMotion()) controller.value = 1;
  }, [controller]);
  useEffect(() => {
    if (prefersReducedMotion()) return;
    if (delay === undefined) {
      void controller.forward();
      return;
    }
    const clock = frameClock();
    const timer = clock.setTimer(() => void controller.forward(), delay);
    return () => clock.clearTimer(timer);
    // The delay is read once: a later delay restarts nothing.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
}

export function Appear({ child, delay }: { child: ReactNode; delay: number }) {
  const controller = useAnimationController({ duration: 700 });
  const box = useRef<HTMLDivElement>(null);
  useDelayedForward(controller, delay);
  useAnimationListener([controller], () => {
    if (box.current) box.current.style.opacity = String(controller.value);
  });
  return (
    <div ref={box} style={{ opacity: 0 }} data-appear>
      {child}
    </div>
  );
}

export function ShowUp({ child, delay }: { child: ReactNode; delay?: number }) {
  const controller = useAnimationController({ duration: 500 });
  const box = useRef<HTMLDivElement>(null);
  useDelayedForward(controller, delay);
  useAnimationListener([controller], () => {
    const element = box.current;
    if (!element) return;
    const rise = 0.35 * (1 - Curves.decelerate.transform(controller.value));
    element.style.opacity = String(controller.value);
    element.style.transform = rise === 0 ? '' : `translateY(${rise * 100}%)`;
  });
  return (
    <div ref={box} style={{ opacity: 0, transform: 'translateY(35%)' }} data-show-up>
      {child}
    </div>
  );
}

export function SyncIconWidget({ size = 24 }: { size?: number }) {
  const controller = useAnimationController({ duration: 4000 });
  const icon = useRef<HTMLSpanElement>(null);
  const texts = S.of(useBuildContext());
  useEffect(() => {
    void controller.repeat();
  }, [controller]);
  useAnimationListener([controller], () => {
    if (icon.current) icon.current.style.transform = `rotate(${(1 - controller.value) * 360}deg)`;
  });
  return (
    <span
      ref={icon}
      role="img"
      aria-label={texts.syncing}
      data-testid="sync-icon"
      style={{ display: 'inline-block', lineHeight: 0 }}
    >
      <Icon name="sync" size={size} color="rgba(0, 0, 0, 0.54)" />
    </span>
  );
}
