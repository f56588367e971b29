// A vertical scroll view whose top is a pinned, collapsing app bar. The bar lies inside
// the scroll view (a drag that starts on the photo scrolls like any other), held at the
// top by a sticky anchor of no height, and shrinks from its expanded to its toolbar
// height as the view scrolls. Only the bar renders on a scroll frame; the content below
// is left alone. The content is always at least tall enough for the bar to collapse.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { pinnedBarSettings, TOOLBAR_HEIGHT, type FlexibleSpaceBarSettings } from './flexible_space';
import './collapsing_app_bar.css';

export interface CollapsingScrollViewProps {
  /** The height of the bar when fully expanded. */
  expandedHeight: number;
  /** The colour of the bar, seen where the flexible space leaves it bare. */
  backgroundColor: string;
  leading?: ReactNode;
  actions?: ReactNode;
  /** Built anew on every change of the bar's extent. */
  flexibleSpace: (settings: FlexibleSpaceBarSettings) => ReactNode;
  children?: ReactNode;
}

function sameSettings(a: FlexibleSpaceBarSettings, b: FlexibleSpaceBarSettings): boolean {
  return a.currentExtent === b.currentExtent && a.minExtent === b.minExtent && a.maxExtent === b.maxExtent;
}

export function CollapsingScrollView(props: CollapsingScrollViewProps) {
  const { expandedHeight } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const extents = { minExtent: TOOLBAR_HEIGHT, maxExtent: expandedHeight };
  const [settings, setSettings] = useState(() => pinnedBarSettings(0, extents));

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const follow = () => {
      const next = pinnedBarSettings(element.scrollTop, { minExtent: TOOLBAR_HEIGHT, maxExtent: expandedHeight });
      setSettings((previous) => (sameSettings(previous, next) ? previous : next));
    };
    follow();
    element.addEventListener('scroll', follow, { passive: true });
    return () => element.removeEventListener('scroll', follow);
  }, [expandedHeight]);

  const collapsed = settings.currentExtent <= settings.minExtent;
  return (
    <div className="sl-collapsing">
      <div ref={scroller} className="sl-collapsing-scroll" data-testid="collapsing-scroll-view">
        <div className="sl-collapsing-anchor">
          <header
            data-testid="collapsing-app-bar"
            data-extent={settings.currentExtent}
            data-collapsed={collapsed || undefined}
            className="sl-collapsing-bar"
            style={{ height: settings.currentExtent, background: props.backgroundColor }}
          >
            {props.flexibleSpace(settings)}
            {/* The toolbar's height is the bar's collapsed extent, which the scroll math uses. */}
            <div className="sl-collapsing-toolbar" style={{ height: TOOLBAR_HEIGHT }}>
              <div className="sl-collapsing-leading">{props.leading}</div>
              <div className="sl-collapsing-gap" />
              <div className="sl-collapsing-actions">{props.actions}</div>
            </div>
          </header>
        </div>
        <div style={{ height: expandedHeight }} aria-hidden />
        <div style={{ minHeight: `calc(100% - ${TOOLBAR_HEIGHT}px)` }}>{props.children}</div>
      </div>
    </div>
  );
}
