// The paged photo viewer: the photo wall's dishes one per page, sideways, from the tapped
// one, under a frosted header with the name of the dish on screen. The name follows the
// page that covers more of the view, so it changes mid-swipe. Only the pages next to the
// one on screen draw their picture. Arrow keys page; Escape closes.
import { useEffect, useMemo, useState } from 'react';
import { dishImageWidget } from '../dish_image';
import type { Dish } from '../model/data_model';
import { useNavigator } from '../toolkit/navigator_view';
import { SwipePager } from '../toolkit/pager';
import { TabController } from '../toolkit/tab_controller';
import { usePageKeys } from './page_keys';
import { usePageState, type Page } from './page_state';
import { FrostedHeader } from './photo_header';
import '../toolkit/font.css';
import './photo_pages.css';

export interface PhotoViewerPageProps extends Page {
  dishes: readonly Dish[];
  index: number;
}

// The page that covers the larger part of the view.
function pageShown(position: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.round(position)));
}

export function PhotoViewerPage(page: PhotoViewerPageProps) {
  usePageState(page, { pageName: 'PhotoViewerPage' });
  const navigator = useNavigator();
  const { dishes } = page;
  const [controller] = useState(() => new TabController(dishes.length, pageShown(page.index, dishes.length)));
  const [shown, setShown] = useState(controller.index);
  useEffect(() => {
    const follow = () => setShown(pageShown(controller.position, dishes.length));
    follow();
    return controller.onPosition(follow);
  }, [controller, dishes.length]);

  usePageKeys((key) => {
    if (key === 'Escape') navigator.pop();
    else if (key === 'ArrowLeft') controller.animateTo(shown - 1);
    else if (key === 'ArrowRight') controller.animateTo(shown + 1);
    else return false;
    return true;
  });

  const pages = useMemo(
    () =>
      dishes.map((dish, index) => {
        const near = Math.abs(index - shown) <= 1;
        return (
          <div
            key={dish.id ?? index}
            className="sl-photo-viewer-page"
            inert={index !== shown}
            // The page on screen takes the focus, so that a keyboard reaches the pager.
            tabIndex={index === shown ? 0 : -1}
            role="img"
            aria-label={dish.name ?? ''}
            data-testid="photo-page"
          >
            {near ? dishImageWidget(dish, { fit: 'contain', height: '100%', width: '100%' }) : null}
          </div>
        );
      }),
    [dishes, shown],
  );

  return (
    <div className="sl-photo-page" data-testid="photo-viewer">
      <div className="sl-photo-viewer-pages">
        <SwipePager controller={controller}>{pages}</SwipePager>
      </div>
      <FrostedHeader title={dishes[shown]?.name ?? ''} onBack={() => navigator.pop()} />
    </div>
  );
}
