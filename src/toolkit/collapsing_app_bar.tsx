// A vertical scroll view whose top is a pinned, collapsing app bar. The bar lies inside
// the scroll view (a drag that starts on the photo scrolls like any other), held at the
// top by a sticky anchor of no height, and shrinks from its expanded to its toolbar
// height as the view scrolls. Only the bar renders on a scroll frame; the content below
// is left alone. The content is always at least tall enough for the bar to collapse.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { pinnedBarSettings, TOOLBAR_HEIGHT, type FlexibleSpaceBarSettings } from './flexible_space';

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

const rootStyle: CSSProperties = { position: 'relative', height: '100%', overflow: 'hidden' };

const scrollStyle: CSSProperties = {
  height: '100%',
  overflowY: 'scroll',
  overscrollBehaviorY: 'contain',
  scrollbarWidth: 'none',
  WebkitOverflowScrolling: 'touch',
};

const anchorStyle: CSSProperties = { position: 'sticky', top: 0, height: 0, zIndex: 2 };

const toolbarStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: TOOLBAR_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  padding: '0 4px',
};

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
    <div style={rootStyle}>
      <div ref={scroller} style={scrollStyle} data-testid="collapsing-scroll-view">
        <div style={anchorStyle}>
          <header
            data-testid="collapsing-app-bar"
            data-extent={settings.currentExtent}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: settings.currentExtent,
              overflow: 'hidden',
              background: props.backgroundColor,
              boxShadow: collapsed ? '0 2px 4px rgba(0, 0, 0, 0.3)' : 'none',
            }}
          >
            {props.flexibleSpace(settings)}
            <div style={toolbarStyle}>
              <div style={{ flex: 'none' }}>{props.leading}</div>
              <div style={{ flex: 1 }} />
              <div style={{ flex: 'none', display: 'flex' }}>{props.actions}</div>
            </div>
          </header>
        </div>
        <div style={{ height: expandedHeight }} aria-hidden />
        <div style={{ minHeight: `calc(100% - ${TOOLBAR_HEIGHT}px)` }}>{props.children}</div>
      </div>
    </div>
  );
}
