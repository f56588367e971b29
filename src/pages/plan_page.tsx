// The plan tab: under the coloured header a week strip, Sunday first, with a white disc
// under the selected day, and an endless day pager below whose pages list one day's plans.
// A swipe of the day pager moves the selection a day, a swipe of the strip a week, a tap
// on a day selects it; the arrow keys move a day, and a week with Shift. Neither pager is
// moved by code when the date changes: each one's page index only records where it came
// to rest, and its pages are labelled relative to that index and the bloc's date. While
// the day pager moves, the disc and the shades of the day numbers follow it through
// style writes, without rendering.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Subject, type Observable } from 'rxjs';
import { SLAssets } from '../asset';
import { PlanBloc } from '../bloc/plan_bloc';
import { movedByCalendarDays } from '../model/day_span';
import { getLocalMonth, getLocalWeek, getLocalWeekShort, isSameDay, monthOf, weekdayOf } from '../date_tool';
import { S } from '../generated/i18n';
import type { DateSink } from '../home_state';
import type { Dish } from '../model/data_model';
import type { BuildContext } from '../platform/context/build_context';
import { isLargeDevice } from '../style';
import { EndlessPageController } from '../toolkit/endless_pager';
import { EndlessPager } from '../toolkit/endless_pager_view';
import { heroTransition } from '../toolkit/hero';
import { useBuildContext } from '../toolkit/localizations_scope';
import { PageRoute } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_view';
import { BlocProvider, useStream } from './bloc_provider';
import { dishPage } from './later_pages';
import { usePageState, planPageName, type Page } from './page_state';
import { PlanDayPage } from './plan_day_page';
import '../toolkit/visually_hidden.css';
import './plan_page.css';

/** The page both pagers start on; they build pages on demand either way from there. */
export const initialPage = 161251;
/** The seven columns of a week, Sunday first. */
export const zeroToSix = [0, 1, 2, 3, 4, 5, 6] as const;

export interface PlanPageProps extends Page {
  /** Takes a day the user wants to add dishes to; the home page shows it on the Menu tab. */
  goPlanSink: DateSink;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The grey (0 black to 255 white) of column `column`'s texts with the disc at `markerLeft`. */
export function cellShade(markerLeft: number, column: number, cellWidth: number): number {
  const distance = Math.min(Math.abs(markerLeft - column * cellWidth) / cellWidth, 1);
  return Math.trunc(distance * 255);
}

/** The date of column `column` on the week page that holds `base`, at the time of day of `date`. */
export function cellDate(date: Date, base: Date, column: number): Date {
  return movedByCalendarDays(base, column - date.getDay());
}

interface Offset {
  /** The latest offset of the disc, in px from the selected day's column. */
  value: number;
  stream: Observable<number>;
}

/** The pagers and the strip's offset stream of one plan page. */
export interface PlanPageControllers {
  dayPageController: EndlessPageController;
  weekPageController: EndlessPageController;
  offsetController: Subject<number>;
  offset: Offset;
  dayPageIndex: { current: number };
  weekPageIndex: { current: number };
  released: boolean;
}

function makeControllers(): PlanPageControllers {
  const offsetController = new Subject<number>();
  return {
    dayPageController: new EndlessPageController(initialPage, { reducedMotion }),
    weekPageController: new EndlessPageController(initialPage, { reducedMotion }),
    offsetController,
    offset: { value: 0, stream: offsetController.asObservable() },
    dayPageIndex: { current: initialPage },
    weekPageIndex: { current: initialPage },
    released: false,
  };
}

/**
 * The page's controllers, released (both pagers, and the offset stream closed) when the
 * page goes. A page mounted again after that (StrictMode mounts twice) gets new ones.
 */
export function usePlanPageControllers(): PlanPageControllers {
  const [controllers, setControllers] = useState(makeControllers);
  useEffect(() => {
    if (controllers.released) {
      setControllers(makeControllers());
      return;
    }
    return () => {
      controllers.released = true;
      controllers.dayPageController.dispose();
      controllers.weekPageController.dispose();
      controllers.offsetController.complete();
    };
  }, [controllers]);
  return controllers;
}

export function PlanPage(page: PlanPageProps) {
  const bloc = BlocProvider.of(PlanBloc);
  // Before the page base's own state, so that the controllers go first when the page goes.
  const state = usePlanPageControllers();
  usePageState(page, { pageName: planPageName });
  const context = useBuildContext();
  const texts = S.of(context);
  const navigator = useNavigator();
  const opened = useStream(bloc.openedStream).data === true;
  const now = useMemo(() => new Date(), []);
  const date = useStream(bloc.dateStream).data ?? now;
  const plans = useStream(bloc.plansStream).data;

  const cellWidth = Math.max(0, (context.size.width - 20) / 7);
  const cellWidthRef = useRef(cellWidth);
  cellWidthRef.current = cellWidth;

  useEffect(() => {
    const { dayPageController: day, weekPageController: week, offsetController, offset } = state;
    const publishOffset = () => {
      offset.value = (day.position - state.dayPageIndex.current) * cellWidthRef.current;
      offsetController.next(offset.value);
    };
    const stopDay = followRest(
      day,
      state.dayPageIndex,
      () => bloc.changeToLastDay(),
      () => bloc.changeToNextDay(),
    );
    const stopPosition = day.onPosition(publishOffset);
    const stopWeek = followRest(
      week,
      state.weekPageIndex,
      () => bloc.changeToLastWeek(),
      () => bloc.changeToNextWeek(),
    );
    return () => {
      stopDay();
      stopPosition();
      stopWeek();
    };
  }, [bloc, state]);

  const openDish = (heroTag: string, dish: Dish) => {
    void dishPage().then(({ DishPage }) =>
      heroTransition(heroTag, () => {
        void navigator.push(
          new PageRoute(() => <DishPage heroTag={heroTag} dish={dish} lastPageName={planPageName} />, {
            popTransition: (pop) => heroTransition(heroTag, pop),
          }),
        );
      }),
    );
  };

  const strip = useRef<HTMLDivElement>(null);
  const followDate = useRef(false);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const step = event.key === 'ArrowLeft' ? -1 : 1;
    const pager = event.shiftKey ? state.weekPageController : state.dayPageController;
    event.preventDefault();
    // A key pressed on a day of the strip leaves the focus on the day it chooses: the week
    // page that held the focus becomes a neighbour, out of reach, once the strip moves.
    if (strip.current?.contains(event.target as Node)) followDate.current = true;
    if (!pager.isDragging) void pager.animateTo(pager.page + step);
  };
  useEffect(() => {
    if (!followDate.current) return;
    followDate.current = false;
    const active = document.activeElement;
    const lost = active === null || active === document.body || active.closest('[inert]') !== null;
    if (!lost && !strip.current?.contains(active)) return;
    strip.current?.querySelector<HTMLElement>('[data-page="0"] [aria-pressed="true"]')?.focus();
  }, [date]);

  const dayPage = (index: number) => {
    const shift = index - state.dayPageIndex.current;
    const k = shift === -1 || shift === 1 ? shift : 0;
    const pageDate = k === 0 ? date : movedByCalendarDays(date, k);
    return (
      <PlanDayPage
        context={context}
        pageDate={pageDate}
        plans={plans?.[k + 1] ?? []}
        goPlanSink={page.goPlanSink}
        bloc={bloc}
        onOpenDish={openDish}
      />
    );
  };

  const weekPage = (index: number) => {
    const shift = index - state.weekPageIndex.current;
    const base = shift === -1 || shift === 1 ? movedByCalendarDays(date, 7 * shift) : date;
    return (
      <WeekRow context={context} bloc={bloc} date={date} base={base} cellWidth={cellWidth} offset={state.offset} />
    );
  };

  return (
    <div className="sl-plan-page" data-testid="plan-page" onKeyDown={onKeyDown}>
      <div className="sl-plan-background" aria-hidden>
        {/* Lazy: an illustration is built as a document of its own when it arrives, and this
            tab is seldom the one shown at start-up. */}
        <img src={SLAssets.dinnerFoodMeal} alt="" loading="lazy" />
        <div className="sl-plan-background-fade" />
      </div>
      <header className="sl-plan-header" data-opened={opened}>
        <h1 className="sl-visually-hidden">{texts.plan}</h1>
        <div style={{ height: 8 }} />
        <div className="sl-plan-weekdays" aria-hidden>
          {zeroToSix.map((column) => (
            <span key={column} style={{ width: cellWidth }}>
              {getLocalWeekShort(context, column === 0 ? 7 : column)}
            </span>
          ))}
        </div>
        <div style={{ height: 10 }} />
        <div ref={strip} className="sl-plan-strip" style={{ height: cellWidth }}>
          <Marker column={date.getDay()} cellWidth={cellWidth} offset={state.offset} />
          <EndlessPager
            controller={state.weekPageController}
            itemBuilder={weekPage}
            label={texts.plan_week_strip}
            testId="plan-week-pager"
          />
        </div>
        <div style={{ height: 12 }} />
      </header>
      <div className="sl-plan-days">
        <EndlessPager
          controller={state.dayPageController}
          itemBuilder={dayPage}
          label={texts.plan_day_pages}
          testId="plan-day-pager"
          focusable
        />
      </div>
    </div>
  );
}

// Records in `index` where a pager came to rest, and moves the bloc when that is the page
// before or after the one it rested on; a page further away changes nothing.
function followRest(
  pager: EndlessPageController,
  index: { current: number },
  toLast: () => Promise<void>,
  toNext: () => Promise<void>,
): () => void {
  return pager.onSettle((page) => {
    if (page === index.current - 1) {
      index.current -= 1;
      void toLast();
    } else if (page === index.current + 1) {
      index.current += 1;
      void toNext();
    }
  });
}

function useOffset(offset: Offset, apply: (value: number) => void): void {
  const latest = useRef(apply);
  latest.current = apply;
  useLayoutEffect(() => {
    latest.current(offset.value);
    const subscription = offset.stream.subscribe((value) => latest.current(value));
    return () => subscription.unsubscribe();
  }, [offset]);
}

function Marker({ column, cellWidth, offset }: { column: number; cellWidth: number; offset: Offset }) {
  const disc = useRef<HTMLDivElement>(null);
  useOffset(offset, (value) => {
    if (disc.current) disc.current.style.transform = `translateX(${value}px)`;
  });
  return (
    <div
      ref={disc}
      className="sl-plan-marker"
      data-testid="plan-marker"
      data-column={column}
      style={{
        left: column * cellWidth,
        width: cellWidth,
        height: cellWidth,
        transform: `translateX(${offset.value}px)`,
      }}
    />
  );
}

function WeekRow(props: {
  context: BuildContext;
  bloc: PlanBloc;
  date: Date;
  base: Date;
  cellWidth: number;
  offset: Offset;
}) {
  const { date, base } = props;
  return (
    <div className="sl-plan-week">
      {zeroToSix.map((column) => (
        <DayCell key={column} {...props} column={column} cellDate={cellDate(date, base, column)} />
      ))}
    </div>
  );
}

function DayCell(props: {
  context: BuildContext;
  bloc: PlanBloc;
  date: Date;
  cellDate: Date;
  column: number;
  cellWidth: number;
  offset: Offset;
}) {
  const { context, bloc, date, cellDate: day, column, cellWidth, offset } = props;
  const button = useRef<HTMLButtonElement>(null);
  const shade = (value: number) => {
    const v = cellShade(date.getDay() * cellWidth + value, column, cellWidth);
    return `rgb(${v}, ${v}, ${v})`;
  };
  useOffset(offset, (value) => {
    if (button.current) button.current.style.color = shade(value);
  });
  const large = isLargeDevice(context);
  const month = getLocalMonth(context, monthOf(day));
  return (
    <button
      ref={button}
      type="button"
      className="sl-plan-day-cell"
      data-testid="plan-day-cell"
      aria-pressed={isSameDay(day, date)}
      style={{ width: cellWidth, height: cellWidth, color: shade(offset.value) }}
      onClick={() => void bloc.changeToDateTime(day)}
    >
      {/* Heard as "Mon May 11": the weekday stands in the column heads above. */}
      <span className="sl-visually-hidden">{getLocalWeek(context, weekdayOf(day))}</span>
      <span style={{ fontSize: large ? 17 : 11 }}>{month}</span>
      <span style={{ fontSize: large ? 24 : 18 }}>{day.getDate()}</span>
    </button>
  );
}
