// Geometry of a collapsing app bar and of what it draws, as plain functions of the scroll
// offset, so that every frame of a collapse can be checked without a browser. A pinned
// bar starts at its expanded (maximum) extent, loses one pixel per pixel scrolled, and
// stops shrinking at its collapsed (minimum) extent, where it stays as a toolbar.

// The standard toolbar height; the background fades over the last this-many pixels.
export const TOOLBAR_HEIGHT = 56;

export type CollapseMode = 'pin' | 'none' | 'parallax';

/** What the bar hands its flexible space on every change of its extent. */
export interface FlexibleSpaceBarSettings {
  readonly minExtent: number;
  readonly maxExtent: number;
  readonly currentExtent: number;
  readonly toolbarOpacity: number;
}

/** The settings of a pinned bar scrolled by `scrollOffset` (an overscroll counts as 0). */
export function pinnedBarSettings(
  scrollOffset: number,
  { minExtent, maxExtent }: { minExtent: number; maxExtent: number },
): FlexibleSpaceBarSettings {
  const currentExtent = Math.min(maxExtent, Math.max(minExtent, maxExtent - Math.max(0, scrollOffset)));
  return { minExtent, maxExtent, currentExtent, toolbarOpacity: 1 };
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** 0 fully expanded, 1 fully collapsed. A bar that cannot collapse counts as expanded. */
export function collapseFraction({ minExtent, maxExtent, currentExtent }: FlexibleSpaceBarSettings): number {
  const delta = maxExtent - minExtent;
  if (!(delta > 0)) return 0;
  return clamp01(1 - (currentExtent - minExtent) / delta);
}

export interface FlexibleBackground {
  /** 0 means the background is not drawn at all. */
  readonly opacity: number;
  /** Vertical shift of the background, which is always as high as the maximum extent. */
  readonly offset: number;
}

export function flexibleBackground(settings: FlexibleSpaceBarSettings, mode: CollapseMode): FlexibleBackground {
  const delta = settings.maxExtent - settings.minExtent;
  const t = collapseFraction(settings);
  const fadeStart = delta > 0 ? Math.max(0, 1 - TOOLBAR_HEIGHT / delta) : 0;
  // The fade runs linearly from fadeStart to full collapse.
  const fade = t <= fadeStart ? 0 : fadeStart >= 1 ? 1 : clamp01((t - fadeStart) / (1 - fadeStart));
  let offset = 0;
  if (mode === 'pin') offset = -(settings.maxExtent - settings.currentExtent);
  else if (mode === 'parallax') offset = (-t * Math.max(0, delta)) / 4;
  return { opacity: 1 - fade, offset };
}

/**
 * The app's own collapsing title: full size with a full glow and wrapping while the bar
 * is open, one line at 0.8 of its size without glow once it is mostly closed.
 */
export interface CollapsingTitle {
  readonly scale: number;
  readonly glowOpacity: number;
  readonly singleLine: boolean;
}

export function collapsingTitle(t: number): CollapsingTitle {
  const fraction = clamp01(t);
  return { scale: 1 - 0.2 * fraction, glowOpacity: 1 - fraction, singleLine: fraction > 0.6 };
}
