// One page of the plan tab's day pager: the plans of one day with their ingredient status,
// each opening the dish page or cancelled on the spot, and the button that hands the day
// to the menu tab. Everything comes from the builder; the page keeps no state of its own
// but whether a cancel is under way and which row's Cancel had the focus.
import { useEffect, useId, useRef, useState } from 'react';
import type { PlanBloc } from '../bloc/plan_bloc';
import { getLocalWeek, weekdayOf } from '../date_tool';
import { dishImageWidget } from '../dish_image';
import { S } from '../generated/i18n';
import { getTypeNameLocal } from '../menu_type';
import type { Dish, Plan } from '../model/data_model';
import type { BuildContext } from '../platform/context/build_context';
import { Strings } from '../quillon/strings';
import { isLargeDevice } from '../style';
import { Toast } from '../toast';
import { heroProps } from '../toolkit/hero';
import { Icon } from '../toolkit/icons';
import type { DateSink } from '../home_state';

export interface PlanDayPageProps {
  context: BuildContext;
  pageDate: Date;
  plans: Plan[];
  goPlanSink: DateSink;
  bloc: PlanBloc;
  onOpenDish: (heroTag: string, dish: Dish) => void;
}

/** The tag of a plan row's photo; the dish page it opens gets the same. */
export function planHeroTag(plan: Plan): string {
  return `planImage${plan.id ?? ''}${plan.date?.getTime() ?? ''}`;
}

export function PlanDayPage(props: PlanDayPageProps) {
  const { context, pageDate, plans } = props;
  const texts = S.of(context);
  const page = useRef<HTMLDivElement>(null);
  // The row whose Cancel was pressed, by position: when the row has gone and taken the
  // focus with it, the focus goes to the Cancel of the row now in its place (the last row,
  // or "Add dish" once the day is empty).
  const cancelled = useRef<number | null>(null);
  useEffect(() => {
    const index = cancelled.current;
    if (index === null) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && !active.closest('[inert]')) {
      if (!page.current?.contains(active)) cancelled.current = null;
      return;
    }
    cancelled.current = null;
    const cancels = page.current?.querySelectorAll<HTMLElement>('[data-testid="plan-cancel"]') ?? [];
    const target =
      cancels[Math.min(index, cancels.length - 1)] ?? page.current?.querySelector('[data-testid="plan-add"]');
    target?.focus();
  }, [plans]);
  const title = (
    <h2 className="sl-visually-hidden">
      {getLocalWeek(context, weekdayOf(pageDate))} {Strings.fromDateTime(pageDate, { format: 'yyyy/MM/dd' })}
    </h2>
  );
  if (plans.length === 0) {
    return (
      <div ref={page} className="sl-plan-day sl-plan-day--empty" data-testid="plan-day">
        {title}
        <p className="sl-plan-empty">{texts.no_food_plan_yet}</p>
        <AddButton context={context} goPlanSink={props.goPlanSink} date={pageDate} />
      </div>
    );
  }
  const side = isLargeDevice(context) ? 120 : 0;
  return (
    <div ref={page} className="sl-plan-day sl-plan-list" data-testid="plan-day">
      <div className="sl-plan-list-content" style={{ paddingLeft: side, paddingRight: side }}>
        {title}
        <ul className="sl-plan-rows">
          {plans.map((plan, index) => (
            <PlanRow
              key={plan.id ?? `i${index}`}
              {...props}
              plan={plan}
              onCancelPressed={() => (cancelled.current = index)}
            />
          ))}
        </ul>
        <div style={{ height: 20 }} />
        <AddButton context={context} goPlanSink={props.goPlanSink} date={pageDate} />
      </div>
    </div>
  );
}

function PlanStatus({ context, plan }: { context: BuildContext; plan: Plan }) {
  const texts = S.of(context);
  if ((plan.ingredientIds ?? []).length === 0) {
    return <span className="sl-plan-status sl-plan-status--unfilled">{texts.unfilled_ingredients}</span>;
  }
  const notReady = (plan.relationsNotChecked ?? []).length;
  return (
    <span className="sl-plan-status">
      <Icon name={notReady === 0 ? 'checkCircle' : 'errorOutline'} size={20} />
      <span>{notReady === 0 ? texts.all_ingredients_are_ready : `${notReady}${texts.items_are_not_ready}`}</span>
    </span>
  );
}

function PlanRow(props: PlanDayPageProps & { plan: Plan; onCancelPressed: () => void }) {
  const { context, plan, bloc } = props;
  const texts = S.of(context);
  const nameId = useId();
  const [removing, setRemoving] = useState(false);
  const heroTag = planHeroTag(plan);
  const dish = plan.dish;
  const open = () => {
    if (dish) props.onOpenDish(heroTag, dish);
  };
  const cancel = () => {
    if (removing) return;
    props.onCancelPressed();
    setRemoving(true);
    // Not awaited: a failure goes to the handler of uncaught errors.
    void bloc.removePlan(plan).finally(() => setRemoving(false));
  };
  return (
    <li className="sl-plan-row" data-testid="plan-row" onClick={open}>
      <button
        type="button"
        className="sl-plan-open"
        onClick={(event) => {
          event.stopPropagation();
          open();
        }}
      >
        <span className="sl-plan-photo" {...heroProps(heroTag)}>
          {dish ? dishImageWidget(dish, { width: 90, height: 90 }) : null}
        </span>
        <span className="sl-plan-texts">
          <span className="sl-plan-type">{getTypeNameLocal(context, dish?.type)}</span>
          <span className="sl-plan-name" id={nameId} data-testid="plan-dish-name">
            {dish?.name}
          </span>
          <span style={{ height: 8 }} />
          <PlanStatus context={context} plan={plan} />
        </span>
      </button>
      <button
        type="button"
        className="sl-plan-cancel"
        aria-describedby={nameId}
        aria-disabled={removing || undefined}
        data-testid="plan-cancel"
        onClick={(event) => {
          event.stopPropagation();
          cancel();
        }}
      >
        {texts.cancel}
      </button>
    </li>
  );
}

function AddButton({ context, goPlanSink, date }: { context: BuildContext; goPlanSink: DateSink; date: Date }) {
  const texts = S.of(context);
  return (
    <button
      type="button"
      className="sl-plan-add"
      data-testid="plan-add"
      onClick={() => {
        goPlanSink.add(date);
        void Toast.showToast(`${texts.date_has_been_switched_to}${Strings.fromDateTime(date, { format: 'MM/dd' })}`);
      }}
    >
      {texts.add}
    </button>
  );
}
