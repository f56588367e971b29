// The menu's three animations and how each sets off the next: a Join press flies a copy of
// the cell into the day bubble (1800 ms), the bubble bounces 700 ms into the flight, and
// the bubble grows into the day panel, which counts as open past 0.8 of its way.
import { useEffect, useRef, useState } from 'react';
import type { Dish } from '../model/data_model';
import type { AnimationStatus } from '../toolkit/animation_controller';
import { useAnimationController } from '../toolkit/animation_hooks';
import { Curves } from '../toolkit/curves';
import { frameClock } from '../toolkit/frame_clock';
import { prefersReducedMotion } from '../toolkit/motion';
import type { RectKey } from '../toolkit/rect';

export interface MenuFlight {
  cellKey: RectKey;
  dish: Dish;
}

export function useMenuAnimations() {
  const flyController = useAnimationController({ duration: 1800 });
  const noteController = useAnimationController({ duration: 200 });
  const bagController = useAnimationController({ duration: 200 });
  const [fly, setFly] = useState<MenuFlight | null>(null);
  const [isNoteOpen, setIsNoteOpen] = useState(false);
  const noteOpen = useRef(false);

  useEffect(() => {
    const clock = frameClock();
    const timers = new Set<number>();
    let alive = true;
    const goBagAnimation = () => {
      const timer = clock.setTimer(() => {
        timers.delete(timer);
        if (alive) void bagController.forward();
      }, 700);
      timers.add(timer);
    };
    const flyStatusListener = (status: AnimationStatus) => {
      if (status === 'forward') goBagAnimation();
      else if (status === 'completed') setFly(null);
    };
    const bagStatusListener = (status: AnimationStatus) => {
      if (status === 'completed') void bagController.reverse();
    };
    const noteListener = () => {
      const v = noteController.value;
      if (v > 0.8 && !noteOpen.current) noteOpen.current = true;
      else if (v < 0.8 && noteOpen.current) noteOpen.current = false;
      else return;
      setIsNoteOpen(noteOpen.current);
    };
    flyController.addStatusListener(flyStatusListener);
    bagController.addStatusListener(bagStatusListener);
    noteController.addListener(noteListener);
    return () => {
      alive = false;
      for (const timer of timers) clock.clearTimer(timer);
      flyController.removeStatusListener(flyStatusListener);
      bagController.removeStatusListener(bagStatusListener);
      noteController.removeListener(noteListener);
    };
  }, [flyController, bagController, noteController]);

  return {
    flyController,
    noteController,
    bagController,
    /** The cell whose copy is in flight. */
    fly,
    isNoteOpen,
    /** Whether the panel is open as of now, between renders too. */
    noteIsOpen: () => noteOpen.current,
    // The copy's flight and the bubble's bounce are a Join press's only echo on screen;
    // with less motion wished for, the plan count in the cell tells it alone.
    flyToBubble(cellKey: RectKey, dish: Dish): void {
      if (prefersReducedMotion()) return;
      setFly({ cellKey, dish });
      flyController.value = 0;
      void flyController.animateTo(1, { curve: Curves.ease });
    },
  };
}
