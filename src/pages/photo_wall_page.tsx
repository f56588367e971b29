// The photo wall: the photos of the user's own dishes in three square columns, the most
// recently changed first, under a frosted header with the title and the count. The list
// is the one the wall's bloc read when it opened. Only the rows near the screen are
// drawn, and a cell draws its picture only once it has come near the screen, so a photo
// kept only on the server is downloaded when its cell is first shown, not when the wall
// opens.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { PhotoWallBloc } from '../bloc/photo_wall_bloc';
import { dishImageWidget } from '../dish_image';
import { S } from '../generated/i18n';
import type { Dish } from '../model/data_model';
import { PageRoute, type NavigatorState } from '../toolkit/navigator';
import { useBuildContext } from '../toolkit/localizations_scope';
import { useNavigator } from '../toolkit/navigator_view';
import { WindowedList } from '../toolkit/windowed_list';
import { BlocProvider, useStream } from './bloc_provider';
import { FrostedHeader } from './photo_header';
import { PhotoViewerPage } from './photo_viewer_page';
import { usePageState, type Page } from './page_state';
import '../toolkit/font.css';
import './photo_pages.css';

export const photoWallPageName = 'PhotoWallPage';

export function openPhotoWall(navigator: NavigatorState, lastPageName: string): Promise<unknown> {
  return navigator.push(
    new PageRoute(() => (
      <BlocProvider bloc={() => new PhotoWallBloc()}>
        <PhotoWallPage lastPageName={lastPageName} />
      </BlocProvider>
    )),
  );
}

const noDishes: Dish[] = [];
const PER_ROW = 3;
/** A third of a phone's width, until the first row is measured. */
const ESTIMATED_ROW_HEIGHT = 138;

export function PhotoWallPage(page: Page) {
  usePageState(page, { pageName: photoWallPageName });
  const navigator = useNavigator();
  const bloc = BlocProvider.of(PhotoWallBloc);
  const dishes = useStream(bloc.dishStream).data ?? noDishes;
  const texts = S.of(useBuildContext());
  const open = (index: number) =>
    void navigator.push(
      new PageRoute(() => <PhotoViewerPage lastPageName={photoWallPageName} dishes={dishes} index={index} />),
    );
  return (
    <div className="sl-photo-page" data-testid="photo-wall">
      {dishes.length === 0 ? (
        <div className="sl-photo-wall-empty">
          <p className="sl-photo-wall-empty-title">{texts.there_are_currently_no_photos}</p>
          <p className="sl-photo-wall-empty-note">{texts.only_photos_saved_by_you_will_appear_in_the_photo_wall}</p>
          <p className="sl-photo-wall-empty-call">{texts.come_and_cook}</p>
        </div>
      ) : (
        <WindowedList
          className="sl-photo-wall-grid"
          listClassName="sl-photo-wall-cells"
          rowCount={Math.ceil(dishes.length / PER_ROW)}
          row={(row) => (
            <div className="sl-photo-wall-row">
              {dishes.slice(row * PER_ROW, (row + 1) * PER_ROW).map((dish, k) => (
                <PhotoCell
                  key={dish.id ?? row * PER_ROW + k}
                  dish={dish}
                  label={texts.show_photo}
                  onPress={() => open(row * PER_ROW + k)}
                />
              ))}
            </div>
          )}
          estimatedRowHeight={ESTIMATED_ROW_HEIGHT}
          paddingTop="calc(env(safe-area-inset-top, 0px) + 64px)"
          paddingBottom={40}
        />
      )}
      <FrostedHeader
        title={texts.stovelark_photo_wall}
        subtitle={`${dishes.length}${texts.dao_cuisine}`}
        onBack={() => navigator.pop()}
      />
    </div>
  );
}

// Seen once, the picture stays: scrolling back does not read the file again.
function useSeen<T extends Element>(): [RefObject<T | null>, boolean] {
  const element = useRef<T>(null);
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const target = element.current;
    if (seen || !target) return;
    if (typeof IntersectionObserver === 'undefined') {
      setSeen(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
      },
      { rootMargin: '200px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [seen]);
  return [element, seen];
}

function PhotoCell({ dish, label, onPress }: { dish: Dish; label: string; onPress: () => void }) {
  const [cell, seen] = useSeen<HTMLButtonElement>();
  return (
    <button
      ref={cell}
      type="button"
      className="sl-photo-cell"
      data-testid="photo-cell"
      aria-label={dish.name ? undefined : label}
      onClick={onPress}
    >
      {seen ? dishImageWidget(dish, { height: '100%', width: '100%' }) : null}
      <span className="sl-photo-cell-shade" />
      <span className="sl-photo-cell-name">{dish.name}</span>
    </button>
  );
}
