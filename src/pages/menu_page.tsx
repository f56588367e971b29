// The menu tab, the application's main screen: the dishes in nine swipeable tabs (all, then
// one per dish type), the header with search, sync state, photo wall and new dish, the
// day-plan bubble in the corner and, over everything, the copy of a cell that flies into
// the bubble when its dish is put on the day. The controllers of the bubble, its bounce
// and the flight live in menu_animations.ts; their frames move the elements directly.
import { startTransition, useEffect, useId, useMemo, useRef, useState } from 'react';
import { SLAssets } from '../asset';
import { SyncIconWidget } from '../animate_widgets';
import { showModalBottomSheet } from '../bottom_sheet';
import { MenuBloc } from '../bloc/menu_bloc';
import { S } from '../generated/i18n';
import { menuTitles, menuTypes, MenuType } from '../menu_type';
import { Dish, DishDetail } from '../model/data_model';
import { useAnimationController, useAnimationListener } from '../toolkit/animation_hooks';
import type { BuildContext } from '../platform/context/build_context';
import { Curves } from '../toolkit/curves';
import { Icon, TintedPicture } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/localizations_scope';
import { heroTransition } from '../toolkit/hero';
import { PageRoute } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_view';
import { CircularProgressIndicator } from '../toolkit/progress';
import { ScrollableTabBar, SwipePager } from '../toolkit/pager';
import { RectKey, type Rect } from '../toolkit/rect';
import { TabController } from '../toolkit/tab_controller';
import { TextEditingController } from '../toolkit/text_controller';
import { WindowedList } from '../toolkit/windowed_list';
import { isLargeDevice, SLColors } from '../style';
import { BlocProvider, useStream } from './bloc_provider';
import { dishPage, editDishPage, photoWallPage, preloadLaterPages } from './later_pages';
import { IconButton } from '../toolkit/icon_button';
import { closeDayPanel, DayBubble } from './menu_day_bubble';
import { DishCell, type AddButtonAction } from './menu_dish_cell';
import { useMenuAnimations } from './menu_animations';
import { MenuSearchSheet } from './menu_search_sheet';
import { menuPageName } from '../model/page_names';
import { usePageState, type Page } from './page_state';
import '../toolkit/font.css';
import './menu_page.css';

// The first view's title enters the hero tags of its cells; it is the same in every locale.
const allDishesViewTitle = '全部';

export interface MenuPageActions {
  openDish(heroTag: string, dish: Dish): void;
  openEditor(dish: Dish): void;
  openPhotoWall(): void;
}

/** A phone row's height: the cell's photo with its padding. Measured once drawn. */
const ESTIMATED_ROW_HEIGHT = 110;

function MenuTabView(props: {
  context: BuildContext;
  title: string;
  addButtonAction: AddButtonAction;
  dishes: Dish[];
  onOpen: (heroTag: string, dish: Dish) => void;
}) {
  const { dishes, context } = props;
  // One key per position, made when the position is first drawn, so position i always
  // uses key i.
  const rectKeys = useRef<RectKey[]>([]);
  const rectKey = (i: number) => (rectKeys.current[i] ??= new RectKey());
  const cell = (i: number) => (
    <DishCell
      key={i}
      context={context}
      dish={dishes[i]!}
      rectKey={rectKey(i)}
      index={i}
      tabTitle={props.title}
      isFlyingCopy={false}
      addButtonAction={props.addButtonAction}
      onOpen={props.onOpen}
    />
  );
  // Only the rows in view are drawn: the collection may hold thousands of dishes, and
  // every type's page lies beside the others.
  const perRow = isLargeDevice(context) ? 2 : 1;
  const row = (r: number) =>
    perRow === 2 ? (
      <div className="sl-dish-row" data-testid="dish-row">
        <div className="sl-dish-row-half">{cell(2 * r)}</div>
        <div className="sl-dish-row-half">{2 * r + 1 < dishes.length ? cell(2 * r + 1) : null}</div>
      </div>
    ) : (
      <div data-testid="dish-row">{cell(r)}</div>
    );
  return (
    <WindowedList
      className="sl-tab-view"
      testId="menu-tab-view"
      attributes={{ 'data-title': props.title }}
      rowCount={Math.ceil(dishes.length / perRow)}
      row={row}
      estimatedRowHeight={ESTIMATED_ROW_HEIGHT}
      paddingTop={20}
      paddingBottom={70}
    />
  );
}

function FlyingCopy(props: {
  context: BuildContext;
  cellKey: RectKey;
  dish: Dish;
  noteButtonKey: RectKey;
  flyController: ReturnType<typeof useAnimationController>;
}) {
  const { flyController } = props;
  const box = useRef<HTMLDivElement>(null);
  // Both rectangles are measured when the screen renders; a cell that is gone by then has
  // no copy, while the plan and the bounce go on.
  const cell = props.cellKey.rect();
  const bubble = props.noteButtonKey.rect();
  const rects = useRef<{ cell: Rect; bubble: Rect } | null>(null);
  rects.current = cell && bubble ? { cell, bubble } : null;

  useAnimationListener([flyController], () => {
    const element = box.current;
    const measured = rects.current;
    if (!element || !measured) return;
    const f = flyController.value;
    const { cell: c, bubble: b } = measured;
    const distanceRight = window.innerWidth - c.right;
    const top = c.top + (f / 0.8) * (b.top - 100 - c.top);
    const left = window.innerWidth - distanceRight * (1 - f) - (c.width + 1);
    const scale = 1 - Curves.easeOut.transform(Math.min(1, f / 0.8));
    element.style.transform = `translate(${left}px, ${top}px) scale(${scale})`;
  });

  if (!cell || !bubble) return null;
  return (
    <div
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 900, overflow: 'hidden' }}
      aria-hidden
      inert
    >
      <div
        ref={box}
        className="sl-flying-copy"
        style={{
          transformOrigin: `${cell.width + 1}px ${cell.height + 1}px`,
          transform: `translate(${cell.left}px, ${cell.top}px)`,
        }}
      >
        <DishCell context={props.context} dish={props.dish} rect={cell} isFlyingCopy />
      </div>
    </div>
  );
}

export function MenuPageView({ bloc, actions }: { bloc: MenuBloc; actions: MenuPageActions }) {
  const context = useBuildContext();
  const s = S.of(context);

  const [noteButtonKey] = useState(() => new RectKey());
  const [dishNameController] = useState(() => new TextEditingController());
  const [ingredientController] = useState(() => new TextEditingController());
  const [tabController] = useState(() => new TabController(menuTypes.length + 1));
  const { flyController, noteController, bagController, fly, isNoteOpen, noteIsOpen, flyToBubble } =
    useMenuAnimations();
  const joining = useRef(new Set<number>());
  const navigator = useNavigator();

  useEffect(() => {
    bloc.sync();
  }, [bloc]);

  const addButtonAction: AddButtonAction = (cellKey, dish) => {
    if (noteIsOpen()) return;
    const dishId = dish.id;
    if (dishId !== null) {
      // A second tap while the first one's plan is still being written is the same tap.
      if (joining.current.has(dishId)) return;
      joining.current.add(dishId);
      void bloc.addPlan({ dishId }).finally(() => joining.current.delete(dishId));
    }
    flyToBubble(cellKey, dish);
  };

  const showSearchModalSheet = async () => {
    await showModalBottomSheet({
      context: navigator,
      label: s.search,
      builder: () => (
        <MenuSearchSheet
          context={context}
          bloc={bloc}
          dishNameController={dishNameController}
          ingredientController={ingredientController}
        />
      ),
    });
  };

  const isSearching = useStream(bloc.searchStateStream, false).data === true;
  const syncing = useStream(bloc.syncingStream, false).data === true;
  const lists = useStream(bloc.allDishStream).data;
  // The first dishes draw the page in view alone; the pages beside it, there for a swipe,
  // follow in a pass of their own right after, which gives way to anything more urgent.
  const [firstPage] = useState(() => tabController.index);
  const [besideDrawn, setBesideDrawn] = useState(false);
  const listed = lists !== undefined;
  useEffect(() => {
    if (listed) startTransition(() => setBesideDrawn(true));
  }, [listed]);
  const tabTitles = useMemo(() => [s.all, ...menuTitles(context)], [s, context]);
  const viewTitles = [allDishesViewTitle, ...menuTitles(context)];
  const tabIds = useId();

  const newDish = () => {
    const index = tabController.index;
    const type = index === 0 ? MenuType.main : (menuTypes[index - 1] ?? MenuType.main);
    actions.openEditor(new Dish(null, { name: '', type }));
  };

  return (
    <div className="sl-menu-page" data-testid="menu-page">
      <header className="sl-menu-header" data-opened={lists !== undefined} inert={isNoteOpen}>
        <div className="sl-menu-app-bar">
          <div className="sl-menu-app-bar-start">
            <IconButton
              label={s.search_for_dish_names}
              onPress={() => void showSearchModalSheet()}
              testId="search-button"
            >
              <span data-testid="search-icon" data-active={isSearching}>
                <TintedPicture
                  src={SLAssets.searchIcon}
                  size={24}
                  color={isSearching ? SLColors.darkRed.css : 'rgba(0, 0, 0, 0.54)'}
                />
              </span>
            </IconButton>
          </div>
          <h1 className="sl-menu-title">{s.app_name}</h1>
          <div className="sl-menu-app-bar-end">
            {syncing ? (
              <span className="sl-menu-sync-icon">
                <SyncIconWidget />
              </span>
            ) : null}
            <IconButton label={s.stovelark_photo_wall} onPress={actions.openPhotoWall} testId="photo-wall-button">
              <Icon name="photoLibrary" size={22} color="rgba(0, 0, 0, 0.54)" />
            </IconButton>
            <IconButton label={s.create} onPress={newDish} testId="add-dish-button">
              <TintedPicture src={SLAssets.editIcon} size={22} color="rgba(0, 0, 0, 0.54)" />
            </IconButton>
          </div>
        </div>
        <ScrollableTabBar
          controller={tabController}
          labels={tabTitles}
          label={s.dish_types}
          idBase={tabIds}
          selectedColor={SLColors.theme.css}
          unselectedColor="rgba(0, 0, 0, 0.4)"
          height={40}
        />
      </header>
      <div className="sl-menu-body" data-testid="menu-body">
        <div className="sl-menu-board" aria-hidden>
          <img src={SLAssets.choppingBoard} alt="" />
          <div className="sl-menu-board-fade" />
        </div>
        {lists === undefined ? (
          <div className="sl-menu-loading">
            <CircularProgressIndicator color="#9e9e9e" strokeWidth={4} />
          </div>
        ) : (
          <div className="sl-menu-pages" inert={isNoteOpen}>
            <SwipePager controller={tabController} idBase={tabIds}>
              {viewTitles.map((title, index) =>
                besideDrawn || index === firstPage ? (
                  <MenuTabView
                    key={index}
                    context={context}
                    title={title}
                    addButtonAction={addButtonAction}
                    dishes={lists[index] ?? []}
                    onOpen={actions.openDish}
                  />
                ) : (
                  <div key={index} className="sl-tab-view" />
                ),
              )}
            </SwipePager>
          </div>
        )}
        {isNoteOpen ? (
          <div
            className="sl-menu-panel-overlay"
            data-testid="panel-overlay"
            onClick={() => closeDayPanel(noteController)}
          />
        ) : null}
        <DayBubble
          context={context}
          bloc={bloc}
          noteController={noteController}
          bagController={bagController}
          noteButtonKey={noteButtonKey}
          isNoteOpen={isNoteOpen}
        />
      </div>
      {fly ? (
        <FlyingCopy
          context={context}
          cellKey={fly.cellKey}
          dish={fly.dish}
          noteButtonKey={noteButtonKey}
          flyController={flyController}
        />
      ) : null}
    </div>
  );
}

// The menu tab as the home page shows it: under the provider of its one bloc.
export function MenuPage(page: Page) {
  const bloc = BlocProvider.of(MenuBloc);
  const navigator = useNavigator();
  usePageState(page, { pageName: menuPageName });
  // Once the first dishes are drawn, the screens opened from here and the other tabs load.
  const drawn = useStream(bloc.allDishStream).data !== undefined;
  useEffect(() => {
    if (drawn) preloadLaterPages();
  }, [drawn]);
  const actions = useMemo<MenuPageActions>(
    () => ({
      openDish(heroTag, dish) {
        // The cell's photo flies into the page's header.
        void dishPage().then(({ DishPage }) =>
          heroTransition(heroTag, () => {
            void navigator.push(
              new PageRoute(() => <DishPage heroTag={heroTag} dish={dish} lastPageName={menuPageName} />, {
                popTransition: (pop) => heroTransition(heroTag, pop),
              }),
            );
          }),
        );
      },
      openEditor(dish) {
        void editDishPage().then(({ openDishEditor }) =>
          openDishEditor(navigator, { dish, detail: DishDetail.empty(), lastPageName: menuPageName }),
        );
      },
      openPhotoWall() {
        void photoWallPage().then(({ openPhotoWall }) => openPhotoWall(navigator, menuPageName));
      },
    }),
    [navigator],
  );
  return <MenuPageView bloc={bloc} actions={actions} />;
}
