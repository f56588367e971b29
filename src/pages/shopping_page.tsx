// The shopping tab: the range of days with the arrows that move it, how many ingredients
// are still to buy, the three range lengths, and one row per ingredient with the dishes
// that need it. The big tick of a row ticks or unticks that ingredient for all its plans;
// to assistive technology the row is one checkbox named by the ingredient, its amounts and
// its dishes. Everything shown comes from the bloc's streams, and every tap is a call of
// the bloc that nothing waits for.
import { useId, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { SLAssets } from '../asset';
import { ShoppingBloc, ShoppingListType, type DateToDate } from '../bloc/shopping_bloc';
import { getLocalWeek, getLocalWeekWithBrackets, isSameDay, weekdayOf } from '../date_tool';
import { S } from '../generated/i18n';
import type { IngredientCheck } from '../model/data_model';
import type { BuildContext } from '../platform/context/build_context';
import { Strings } from '../quillon/strings';
import { IconButton } from '../toolkit/icon_button';
import { Icon } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/localizations_scope';
import { BlocProvider, useStream } from './bloc_provider';
import { shoppingPageName, usePageState, type Page } from './page_state';
import '../toolkit/visually_hidden.css';
import './shopping_page.css';

const lengthLabels = {
  singleDay: 'single_day',
  threeDay: 'three_day',
  week: 'week',
} as const satisfies Record<ShoppingListType, keyof S>;

function dayLabel(context: BuildContext, date: Date): string {
  return `${Strings.fromDateTime(date, { format: 'MM/dd' })} ${getLocalWeekWithBrackets(context, weekdayOf(date))}`;
}

/** "12/16 Wed", or "12/16 Wed ~ 12/18 Fri"; "..." before the first range. */
export function rangeLabel(context: BuildContext, range: DateToDate | undefined): string {
  if (range === undefined) return '...';
  if (isSameDay(range.from, range.to)) return dayLabel(context, range.from);
  return `${dayLabel(context, range.from)} ~ ${dayLabel(context, range.to)}`;
}

const isFullyChecked = (group: readonly IngredientCheck[]) => group.every((item) => item.isChecked === true);

/** The summary line over a list of groups (none yet counts as empty). */
export function summaryText(texts: S, groups: readonly IngredientCheck[][] | undefined): string {
  if (groups === undefined || groups.length === 0) return texts.no_plans_to_buy_ingredients_or_cooking_plans;
  const notReady = groups.filter((group) => !isFullyChecked(group)).length;
  return notReady === 0 ? texts.all_ingredients_are_ready : `${notReady}${texts.items_are_not_ready}`;
}

export function ShoppingPage(page: Page) {
  const bloc = BlocProvider.of(ShoppingBloc);
  usePageState(page, { pageName: shoppingPageName });
  const context = useBuildContext();
  const texts = S.of(context);
  const opened = useStream(bloc.openedStream).data === true;
  const range = useStream(bloc.dateStream).data;
  const mode = useStream(bloc.modeStream).data ?? ShoppingListType.singleDay;
  const groups = useStream(bloc.ingredientChecksStream).data;
  const list = useRef<HTMLUListElement>(null);
  // A ticked group moves below the ones still to buy, and its row is drawn anew there; the
  // focus of a tick made from the keyboard follows it instead of falling to the page.
  const focusedGroup = useRef<string | null>(null);
  useLayoutEffect(() => {
    const name = focusedGroup.current;
    if (name === null || (document.activeElement !== document.body && document.activeElement !== null)) return;
    const checks = list.current?.querySelectorAll<HTMLButtonElement>('.sl-shop-check') ?? [];
    const check = [...checks].find((candidate) => candidate.dataset.ingredient === name);
    if (check === undefined) return;
    focusedGroup.current = null;
    check.focus();
  }, [groups]);

  return (
    <div className="sl-shop-page" data-testid="shopping-page">
      <div className="sl-shop-picture" aria-hidden>
        {/* Lazy: an illustration is built as a document of its own when it arrives, and this
            tab is seldom the one shown at start-up. */}
        <img src={SLAssets.agricultureAntioxidantCarrot} alt="" loading="lazy" />
        <div className="sl-shop-picture-fade-left" />
        <div className="sl-shop-picture-fade-bottom" />
      </div>
      <header className="sl-shop-header" data-opened={opened}>
        <h1 className="sl-visually-hidden">{texts.shopping}</h1>
        <div className="sl-shop-range">
          <IconButton label={texts.shopping_previous_days} color="#ffffff" onPress={() => void bloc.changeToLast()}>
            <Icon name="arrowBack" size={24} />
          </IconButton>
          <span className="sl-shop-range-label" data-testid="shopping-range" aria-live="polite">
            {rangeLabel(context, range)}
          </span>
          <IconButton label={texts.shopping_next_days} color="#ffffff" onPress={() => void bloc.changeToNext()}>
            <Icon name="arrowForward" size={24} />
          </IconButton>
        </div>
        <p className="sl-shop-summary" data-testid="shopping-summary">
          {summaryText(texts, groups)}
        </p>
        <div className="sl-shop-lengths" role="radiogroup" aria-label={texts.shopping_range_length}>
          {(Object.keys(lengthLabels) as ShoppingListType[]).map((type) => (
            <button
              key={type}
              type="button"
              role="radio"
              aria-checked={type === mode}
              className="sl-shop-length"
              data-testid={`shopping-length-${type}`}
              onClick={() => {
                if (type !== mode) void bloc.changeModel(type);
              }}
            >
              {texts[lengthLabels[type]]}
            </button>
          ))}
        </div>
      </header>
      <div className="sl-shop-list" data-testid="shopping-list">
        <ul className="sl-shop-list-content" ref={list}>
          {(groups ?? []).map((group, index) => (
            <GroupRow
              // Groups are made one per ingredient name: keyed by it, a ticked group moving
              // to the bottom moves its row instead of redrawing every row after it.
              key={group[0]?.ingredient?.name ?? ''}
              context={context}
              group={group}
              mode={mode}
              onCheck={(event) => {
                focusedGroup.current =
                  event.currentTarget === document.activeElement ? (group[0]?.ingredient?.name ?? '') : null;
                void bloc.checkOnIndex(index, !isFullyChecked(group), groups);
              }}
            />
          ))}
        </ul>
      </div>
    </div>
  );
}

function GroupRow(props: {
  context: BuildContext;
  group: IngredientCheck[];
  mode: ShoppingListType;
  onCheck: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  const { context, group, mode } = props;
  const id = useId();
  const full = isFullyChecked(group);
  const some = group.some((item) => item.isChecked === true);
  const withDays = mode !== ShoppingListType.singleDay;
  return (
    <li className="sl-shop-group" data-testid="shopping-group">
      <div className="sl-shop-group-row">
        <div className="sl-shop-group-texts">
          <p className="sl-shop-ingredient" id={`${id}-name`} data-testid="shopping-ingredient">
            {group[0]?.ingredient?.name}
          </p>
          {group.map((item, index) => (
            <div key={item.id ?? index} className="sl-shop-item" id={`${id}-${index}`} data-testid="shopping-item">
              {withDays && item.date ? <span>{getLocalWeek(context, weekdayOf(item.date))}</span> : null}
              <span className="sl-shop-dot" aria-hidden />
              <span className="sl-shop-dish">{item.dishName}</span>
              <span className="sl-shop-amount">{item.amount ?? ''}</span>
              {withDays && !full && item.isChecked ? (
                <span className="sl-shop-item-tick" data-testid="shopping-item-tick">
                  <Icon name="checkCircle" size={13} />
                </span>
              ) : null}
            </div>
          ))}
        </div>
        <button
          type="button"
          role="checkbox"
          aria-checked={full ? true : some ? 'mixed' : false}
          aria-labelledby={[`${id}-name`, ...group.map((_item, index) => `${id}-${index}`)].join(' ')}
          className={full ? 'sl-shop-check sl-shop-check--full' : 'sl-shop-check'}
          data-testid="shopping-check"
          data-ingredient={group[0]?.ingredient?.name ?? ''}
          onClick={props.onCheck}
        >
          <Icon name="checkCircle" size={40} />
        </button>
      </div>
      <div className="sl-shop-divider" />
    </li>
  );
}
