/** @vitest-environment jsdom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CollapsingScrollView } from './collapsing_app_bar';
import type { FlexibleSpaceBarSettings } from './flexible_space';

// Without this the trees of earlier tests would stay in the document, and getByTestId throws when
// it finds more than one match.
afterEach(cleanup);

/**
 * jsdom does no layout, so the offset is planted as an own property, configurable to allow later
 * calls to replace it. The event is sent inside act so that the bar has rendered before the
 * expectations run.
 */
function scrollTo(offset: number) {
  const view = screen.getByTestId('collapsing-scroll-view');
  Object.defineProperty(view, 'scrollTop', { configurable: true, value: offset });
  act(() => {
    view.dispatchEvent(new Event('scroll'));
  });
}

describe('CollapsingScrollView', () => {
  it('shrinks the bar with the scroll offset and rebuilds only the bar', () => {
    const seen: FlexibleSpaceBarSettings[] = [];
    let bodyRenders = 0;
    function Body() {
      // The Body element is created once, outside the scroll view, so React can skip it when only
      // the scroll view's state changes.
      bodyRenders += 1;
      return <p>body</p>;
    }
    render(
      <CollapsingScrollView
        expandedHeight={250}
        backgroundColor="rgb(93, 105, 124)"
        leading={<button type="button">back</button>}
        actions={<button type="button">edit</button>}
        flexibleSpace={(settings) => {
          seen.push(settings);
          return <span>space</span>;
        }}
      >
        <Body />
      </CollapsingScrollView>,
    );
    const bar = screen.getByTestId('collapsing-app-bar');
    const rendersBefore = bodyRenders;
    // The extent is 250 less the offset, never under 56: 100 leaves 150, 194 just reaches 56 and
    // 600 stays there. The last two steps check that the bar grows back.
    for (const [offset, extent] of [
      [100, 150],
      [194, 56],
      [600, 56],
      [20, 230],
      [0, 250],
    ] as const) {
      scrollTo(offset);
      expect(bar.dataset.extent).toBe(String(extent));
      expect(bar.style.height).toBe(`${extent}px`);
      expect(seen.at(-1)).toEqual({ minExtent: 56, maxExtent: 250, currentExtent: extent, toolbarOpacity: 1 });
    }
    expect(bodyRenders).toBe(rendersBefore);
    expect(screen.getByRole('button', { name: 'back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'edit' })).toBeTruthy();
  });

  it('does not rebuild the bar for scrolling that leaves it collapsed', () => {
    let builds = 0;
    render(
      <CollapsingScrollView
        expandedHeight={250}
        backgroundColor="black"
        flexibleSpace={() => {
          builds += 1;
          return null;
        }}
      />,
    );
    scrollTo(300);
    // Taken after the collapse, which does build; the later offsets give equal settings, so the
    // state keeps its previous object.
    const afterCollapse = builds;
    scrollTo(420);
    scrollTo(900);
    expect(builds).toBe(afterCollapse);
  });
});
