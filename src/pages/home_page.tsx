// The home page: the four tabs, all kept mounted once drawn (a hidden tab keeps its state
// and scroll position, and is inert; the hidden ones are first drawn once the menu has
// its first dishes), each under a provider of its bloc and in an error boundary of its
// own, with the bottom navigation bar. Its state lives in a HomeState made once at
// start-up; this component only draws it and hands it the taps.
import { startTransition, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { first } from 'rxjs';
import type { BlocBase } from '../bloc/base_bloc';
import { CustomBottomNavigationBar, CustomBottomNavigationBarType } from '../custom_bottom_navigation_bar';
import { S } from '../generated/i18n';
import type { HomeState } from '../home_state';
import { ErrorBoundary } from '../toolkit/error_boundary';
import { useBuildContext } from '../toolkit/localizations_scope';
import { MaterialIcon, type MaterialIconName } from '../toolkit/material_icons';
import { tabId, tabPanelId } from '../toolkit/pager';
import { releaseSelectionIn } from '../toolkit/selection';
import { SLColors } from '../style';
import { BlocProvider, useStream } from './bloc_provider';
import { OtherPage } from './other_page';
import { PlanPage } from './plan_page';
import { ShoppingPage } from './shopping_page';
import { MenuPage } from './menu_page';
import './home_page.css';

export interface HomePageProps {
  state: HomeState;
}

export function HomePage({ state }: HomePageProps) {
  const texts = S.of(useBuildContext());
  const selected = useStream(state.selectedIndexStream).data ?? 0;
  const failure = useStream(state.openFailureStream).data ?? null;
  const tabIds = useId();
  const alert = useRef<HTMLParagraphElement>(null);
  const locked = failure !== null;
  // The first drawing holds the chosen tab alone; the others are drawn once the menu has
  // its first dishes, in a pass of their own that gives way to anything more urgent, so
  // that the start waits for one tab, not four. A tab once drawn stays drawn.
  const [allDrawn, setAllDrawn] = useState(false);
  const [shown, setShown] = useState<readonly number[]>([selected]);
  if (!shown.includes(selected)) setShown([...shown, selected]);
  useEffect(() => {
    const listed = state.menuBloc.allDishStream.pipe(first()).subscribe({
      next: () => startTransition(() => setAllDrawn(true)),
      error: () => undefined,
    });
    return () => listed.unsubscribe();
  }, [state]);
  useEffect(() => {
    if (locked) alert.current?.focus();
  }, [locked]);
  // A tab chosen from inside another one ("Add dish" on a plan day) hides the control that
  // had the focus: the focus goes to the control the new tab marks as where the user goes
  // on, else to the new tab's button. What was selected in the tab left is let go.
  const panels = useRef<HTMLDivElement>(null);
  const shownTab = useRef(selected);
  useEffect(() => {
    if (shownTab.current === selected) return;
    releaseSelectionIn(panels.current?.querySelector(`[data-tab="${shownTab.current}"]`));
    shownTab.current = selected;
    const active = document.activeElement;
    if (active !== null && active !== document.body && !active.closest('[inert]')) return;
    const panel = panels.current?.querySelector(`[data-tab="${selected}"]`);
    const target =
      panel?.querySelector<HTMLElement>('[data-tab-focus]') ?? document.getElementById(tabId(tabIds, selected));
    target?.focus({ preventScroll: true });
  }, [selected, tabIds]);

  const tabs: { bloc: BlocBase; page: ReactNode; icon: MaterialIconName; label: string }[] = [
    { bloc: state.menuBloc, page: <MenuPage />, icon: 'restaurant', label: texts.menu },
    { bloc: state.shoppingBloc, page: <ShoppingPage />, icon: 'shopping_basket', label: texts.shopping },
    {
      bloc: state.planBloc,
      page: <PlanPage goPlanSink={state.goPlanSink} />,
      icon: 'calendar_today',
      label: texts.plan,
    },
    { bloc: state.otherBloc, page: <OtherPage />, icon: 'settings', label: texts.more },
  ];

  return (
    <div className="sl-home">
      {locked && (
        <p ref={alert} role="alert" tabIndex={-1} className="sl-home-locked">
          {failure}
        </p>
      )}
      {/* With the store held by another tab nothing below can work: it stays in view, but
          takes no input and its spinners stand still. */}
      <div
        ref={panels}
        className="sl-home-tabs"
        inert={locked}
        aria-hidden={locked || undefined}
        data-home-locked={locked || undefined}
      >
        {tabs.map((tab, index) => (
          <div
            key={index}
            data-tab={index}
            role="tabpanel"
            id={tabPanelId(tabIds, index)}
            aria-labelledby={tabId(tabIds, index)}
            inert={index !== selected}
            aria-hidden={index !== selected || undefined}
            className="sl-home-tab"
            style={{ visibility: index === selected ? 'visible' : 'hidden' }}
          >
            {(allDrawn || shown.includes(index)) && (
              <BlocProvider bloc={tab.bloc}>
                <ErrorBoundary>{tab.page}</ErrorBoundary>
              </BlocProvider>
            )}
          </div>
        ))}
      </div>
      <CustomBottomNavigationBar
        inert={locked}
        idBase={tabIds}
        type={CustomBottomNavigationBarType.fixed}
        fixedColor={SLColors.darkRed.css}
        currentIndex={selected}
        onTap={(index) => state.onTabTapped(index)}
        items={tabs.map((tab) => {
          const icon = <MaterialIcon name={tab.icon} />;
          return { icon, activeIcon: icon, title: tab.label };
        })}
      />
    </div>
  );
}
