// One dish of the menu's lists: photo, type, name, plan count, last and next cooking date,
// and the round "Join" button that puts the dish on the bubble's day. The same element,
// marked as the flying copy, is what flies into the bubble.
import type { CSSProperties } from 'react';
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

const textStyle: CSSProperties = { color: SLColors.text.css, fontWeight: 400, margin: 0 };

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
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        flexWrap: 'wrap',
        rowGap: 10,
        padding: '10px 15px',
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <div
        {...(heroTag !== undefined ? heroProps(heroTag) : {})}
        style={{ width: 90, height: 90, borderRadius: 8, overflow: 'hidden', flex: 'none' }}
      >
        {dishImageWidget(dish, { height: 90, width: 90 })}
      </div>
      <div style={{ width: 10, flex: 'none' }} />
      {/* Where the cell is too narrow for its texts beside the photo (a large zoom), they
          move under the photo, and where the name has no room for a few words beside the
          plan count, the count moves under the name, rather than the name being broken
          letter by letter; the same holds for the dates and the Join button. */}
      <div style={{ flex: '1 1 0', minWidth: 'min(160px, 100%)', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', flexWrap: 'wrap' }}>
          <div style={{ flex: '1 1 0', minWidth: 'min(128px, 100%)' }}>
            <p style={{ ...textStyle, fontSize: 12, lineHeight: '16px' }} data-testid="dish-type">
              {getTypeNameLocal(context, dish.type)}
            </p>
            <p
              style={{ ...textStyle, fontSize: 18, lineHeight: '24px' }}
              className="sl-dish-name"
              data-testid="dish-name"
            >
              {isFlyingCopy ? (
                dish.name
              ) : (
                <button type="button" className="sl-dish-open" data-testid="dish-open">
                  {dish.name}
                </button>
              )}
            </p>
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-start', flex: 'none' }}>
            <div style={{ width: 8, flex: 'none' }} />
            <TintedPicture src={SLAssets.foodService} size={20} color="rgba(0, 0, 0, 0.5)" />
            <div style={{ width: 3, flex: 'none' }} />
            <span style={{ fontSize: 13, color: 'rgba(0, 0, 0, 0.65)', lineHeight: '20px' }} data-testid="plan-count">
              {dish.plans?.length ?? 0}
            </span>
          </div>
        </div>
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', alignItems: 'flex-end', flexWrap: 'wrap' }}>
          <div style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', minWidth: 'min(90px, 100%)' }}>
            <Icon name="calendar" size={20} color={SLColors.text.css} />
            <div style={{ width: 6, flex: 'none' }} />
            <div style={{ ...textStyle, fontSize: 13, lineHeight: '17px' }}>
              <div data-testid="last-date">
                Last
                <span style={{ display: 'inline-block', width: 4 }} />
                {last}
              </div>
              <div style={{ height: 3 }} />
              <div data-testid="next-date">
                Next
                <span style={{ display: 'inline-block', width: 4 }} />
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
            style={{ marginBottom: 4, marginLeft: 'auto' }}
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
      <div
        style={{
          width: (rect?.width ?? 0) + 1,
          height: (rect?.height ?? 0) + 1,
          background: 'rgba(255, 255, 255, 0.392)',
        }}
      >
        {body}
      </div>
    );
  }
  return (
    <div ref={props.rectKey?.ref} style={{ width: '100%' }}>
      {body}
    </div>
  );
}
