// React bindings of the animation controller. Animated elements apply their styles from
// the controller's listeners straight to the element, so a running animation redraws
// only what it moves and never renders the screen again on each frame.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnimationController, type AnimationControllerOptions, type AnimationStatus } from './animation_controller';

// One controller for the life of the component. Unmounting stops it; the component's own
// effects must drop their timers, so nothing starts it again afterwards.
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

// Calls `apply` now and on every value change of the controllers, until unmount.
export function useAnimationListener(controllers: readonly AnimationController[], apply: () => void): void {
  const latest = useRef(apply);
  latest.current = apply;
  useLayoutEffect(() => {
    const listener = () => latest.current();
    listener();
    for (const controller of controllers) controller.addListener(listener);
    return () => {
      for (const controller of controllers) controller.removeListener(listener);
    };
    // The controllers are fixed for the life of their owner; their identities are the deps.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, controllers);
}

// The controller's status as render state: the component renders again only when the
// status changes.
export function useAnimationStatus(controller: AnimationController): AnimationStatus {
  const [status, setStatus] = useState(controller.status);
  useEffect(() => {
    setStatus(controller.status);
    controller.addStatusListener(setStatus);
    return () => controller.removeStatusListener(setStatus);
  }, [controller]);
  return status;
}
