// Shared-element ("hero") transitions between two screens on the View Transitions API.
// An element that may fly carries its tag in `data-hero-tag`; only the two elements of
// the running transition get a view-transition name, so that identical tags elsewhere
// (other tabs, other lists) never take part. Browsers without the API change screens
// without a hero.
import { flushSync } from 'react-dom';
import { prefersReducedMotion } from './motion';

const HERO_NAME = 'stovelark-hero';

export function heroProps(tag: string): { 'data-hero-tag': string } {
  return { 'data-hero-tag': tag };
}

function visibleHero(tag: string, except?: Element): HTMLElement | undefined {
  for (const element of document.querySelectorAll<HTMLElement>('[data-hero-tag]')) {
    if (element === except || element.dataset.heroTag !== tag) continue;
    // Pages under the top one are hidden but keep their layout, and the pager lays its
    // other pages out beside the screen: only what can be seen now takes part.
    if (element.checkVisibility && !element.checkVisibility({ visibilityProperty: true })) continue;
    const box = element.getBoundingClientRect();
    const onScreen = box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
    if (box.width > 0 && box.height > 0 && onScreen) return element;
  }
  return undefined;
}

interface ViewTransitionLike {
  finished: Promise<void>;
}

type StartViewTransition = (update: () => void) => ViewTransitionLike;

// Runs `update` (which renders the next screen) inside a view transition in which the
// element tagged `tag` on the current screen flies to the element of the same tag on the
// next one.
export async function heroTransition(tag: string, update: () => void): Promise<void> {
  const start = (document as Document & { startViewTransition?: StartViewTransition }).startViewTransition;
  const source = visibleHero(tag);
  if (!start || !source || prefersReducedMotion()) {
    update();
    return;
  }
  source.style.setProperty('view-transition-name', HERO_NAME);
  let target: HTMLElement | undefined;
  const transition = start.call(document, () => {
    source.style.removeProperty('view-transition-name');
    flushSync(update);
    target = visibleHero(tag, source);
    target?.style.setProperty('view-transition-name', HERO_NAME);
  });
  try {
    await transition.finished;
  } finally {
    source.style.removeProperty('view-transition-name');
    target?.style.removeProperty('view-transition-name');
  }
}
