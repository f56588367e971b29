// One dish of the menu's lists: photo, type, name, plan count, last and next cooking date,
// and the round "Join" button that puts the dish on the bubble's day. The same element,
// marked as the flying copy, is what flies into the bubble.
import { SLAssets } from '../asset';
import { dishImageWidget } from '../dish_image';
import { S } from '../generated/i18n';
import { getTypeNameLocal } from '../menu_type';
import type { Dish } from '../model/data_model';
import type { BuildContext } from '../platform/context/build_context';
import { heroProps } from '../toolkit/hero';
import { Icon, TintedPicture } from '../toolkit/icons';
import type { Rect, RectKey } from '../toolkit/rect';
import { Strings } from '../quillon/strings';
import { SLColors } from '../style';
import './menu_dish_cell.css';

export type AddButtonAction = (rectKey: RectKey, dish: Dish) => void;

export function dishHeroTag(tabTitle: string, index: number): string {
  return `imageHeroTag-${tabTitle}-${index}`;
}

export interface DishCellProps {
  context: BuildContext;
  dish: Dish;
  rectKey?: RectKey;
  rect?: Rect;
  index?: number;
  tabTitle?: string;
  isFlyingCopy: boolean;
  addButtonAction?: AddButtonAction;
  onOpen?: (heroTag: string, dish: Dish) => void;
}

export function DishCell(props: DishCellProps) {
  const { dish, context, isFlyingCopy } = props;
  const s = S.of(context);
  const heroTag =
    !isFlyingCopy && props.tabTitle !== undefined ? dishHeroTag(props.tabTitle, props.index ?? 0) : undefined;
  const last = Strings.fromDateTime(dish.lastCookDate(), { format: 'MM-dd' }) ?? s.haven_not_cooked_yet;
  const next = Strings.fromDateTime(dish.nextCookDate(), { format: 'MM-dd' }) ?? s.haven_not_planned_yet;
  const open = () => {
    if (heroTag !== undefined) props.onOpen?.(heroTag, dish);
  };

  // A press anywhere on the cell opens the dish. For the keyboard and screen readers the
  // dish name is the cell's own button, whose press reaches the cell like any other, and
  // the Join button stands beside it rather than inside it.
  const body = (
    <div
      className="sl-dish-cell"
      data-testid={isFlyingCopy ? 'flying-cell' : 'dish-cell'}
      data-dish-id={dish.id ?? undefined}
      onClick={isFlyingCopy ? undefined : open}
    >
      <div {...(heroTag !== undefined ? heroProps(heroTag) : {})} className="sl-dish-cell-photo">
        {dishImageWidget(dish, { height: 90, width: 90 })}
      </div>
      <div className="sl-dish-cell-photo-gap" />
      <div className="sl-dish-cell-texts">
        <div className="sl-dish-cell-top">
          <div className="sl-dish-cell-title">
            <p className="sl-dish-cell-text sl-dish-type" data-testid="dish-type">
              {getTypeNameLocal(context, dish.type)}
            </p>
            <p className="sl-dish-cell-text sl-dish-name" data-testid="dish-name">
              {isFlyingCopy ? (
                dish.name
              ) : (
                <button type="button" className="sl-dish-open" data-testid="dish-open">
                  {dish.name}
                </button>
              )}
            </p>
          </div>
          <div className="sl-dish-cell-count">
            <div className="sl-dish-cell-count-gap" />
            <TintedPicture src={SLAssets.foodService} size={20} color="rgba(0, 0, 0, 0.5)" />
            <div className="sl-dish-cell-icon-gap" />
            <span className="sl-dish-plan-count" data-testid="plan-count">
              {dish.plans?.length ?? 0}
            </span>
          </div>
        </div>
        <div className="sl-dish-cell-row-gap" />
        <div className="sl-dish-cell-bottom">
          <div className="sl-dish-cell-dates">
            <Icon name="calendar" size={20} color={SLColors.text.css} />
            <div className="sl-dish-cell-date-gap" />
            <div className="sl-dish-cell-text sl-dish-cell-date-lines">
              <div data-testid="last-date">
                Last
                <span className="sl-dish-cell-word-gap" />
                {last}
              </div>
              <div className="sl-dish-cell-line-gap" />
              <div data-testid="next-date">
                Next
                <span className="sl-dish-cell-word-gap" />
                {next}
              </div>
            </div>
          </div>
          <button
            type="button"
            className="sl-join-button"
            data-testid="join-button"
            aria-label={s.schedule_dish.replace('{name}', dish.name ?? '')}
            tabIndex={isFlyingCopy ? -1 : 0}
            onClick={(event) => {
              event.stopPropagation();
              if (props.rectKey) props.addButtonAction?.(props.rectKey, dish);
            }}
          >
            {s.schedule}
          </button>
        </div>
      </div>
    </div>
  );

  if (isFlyingCopy) {
    const rect = props.rect;
    return (
      <div className="sl-dish-cell-flying" style={{ width: (rect?.width ?? 0) + 1, height: (rect?.height ?? 0) + 1 }}>
        {body}
      </div>
    );
  }
  return (
    <div ref={props.rectKey?.ref} className="sl-dish-cell-box">
      {body}
    </div>
  );
}
