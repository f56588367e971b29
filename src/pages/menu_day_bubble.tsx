// The day-plan bubble in the corner of the menu: a disc labelled with the day new plans go
// to, which grows into the panel that steps the day back and forth and lists the day's
// plans with a cancel button each. All its geometry is a function of the panel value v,
// written straight to the elements on each frame.
import { useEffect, useId, useRef, type RefObject } from 'react';
import type { MenuBloc } from '../bloc/menu_bloc';
import { getLocalWeekWithBrackets, weekdayOf } from '../date_tool';
import { getTypeNameLocal } from '../menu_type';
import type { AnimationController } from '../toolkit/animation_controller';
import { useAnimationListener, useAnimationStatus } from '../toolkit/animation_hooks';
import type { BuildContext } from '../platform/context/build_context';
import { Curves } from '../toolkit/curves';
import { S } from '../generated/i18n';
import { prefersReducedMotion } from '../toolkit/motion';
import { Icon } from '../toolkit/icons';
import type { RectKey } from '../toolkit/rect';
import { Strings } from '../quillon/strings';
import { useStream } from './bloc_provider';
import { IconButton } from '../toolkit/icon_button';
import { useNavigator, useRoute } from '../toolkit/navigator_view';
import type { Plan } from '../model/data_model';
import './menu_day_bubble.css';

export interface DayBubbleProps {
  context: BuildContext;
  bloc: MenuBloc;
  noteController: AnimationController;
  bagController: AnimationController;
  noteButtonKey: RectKey;
  isNoteOpen: boolean;
}

// Size and place of the bubble at panel value v, in px from the body's bottom-right corner.
export function bubbleGeometry(v: number): { width: number; height: number; inset: number } {
  return { width: 100 + 200 * v, height: 100 + 300 * v, inset: 40 * v - 30 };
}

export function panelContentOpacity(v: number): number {
  return v < 0.8 ? 0 : Math.min(1, (v - 0.8) / 0.2);
}

const white = '#ffffff';

// The panel grows from the bubble and shrinks back into it; with less motion wished for,
// it is there or gone at once.
export function openDayPanel(controller: AnimationController): void {
  if (controller.value !== 0) return;
  if (prefersReducedMotion()) controller.value = 1;
  else void controller.animateTo(1, { curve: Curves.ease });
}

export function closeDayPanel(controller: AnimationController): void {
  if (prefersReducedMotion()) controller.value = 0;
  else void controller.reverse();
}

function PanelButton(props: {
  icon: 'arrowBack' | 'arrowForward' | 'cancel' | 'expandMore';
  label: string;
  onPress: () => void;
  size?: number;
  rotate?: number;
  testId?: string;
}) {
  return (
    <IconButton label={props.label} onPress={props.onPress} size={props.size} color={white} testId={props.testId}>
      <Icon
        name={props.icon}
        size={24}
        style={props.rotate === undefined ? undefined : { transform: `rotate(${props.rotate}rad)` }}
      />
    </IconButton>
  );
}

export function DayBubble(props: DayBubbleProps) {
  const { context, bloc, noteController, bagController, isNoteOpen } = props;
  const schedule = useStream(bloc.allPlanStream).data;
  const status = useAnimationStatus(noteController);
  const place = useRef<HTMLDivElement>(null);
  const scaled = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);

  useAnimationListener([noteController], () => {
    const v = noteController.value;
    const { width, height, inset } = bubbleGeometry(v);
    const box = place.current;
    if (box) {
      box.style.width = `${width}px`;
      box.style.height = `${height}px`;
      box.style.right = `${inset}px`;
      box.style.bottom = `${inset}px`;
    }
    if (fill.current) fill.current.style.opacity = String(Math.min(1, 2 * v));
    if (content.current) content.current.style.opacity = String(panelContentOpacity(v));
  });
  useAnimationListener([bagController], () => {
    if (scaled.current) scaled.current.style.transform = `scale(${1 + 0.2 * bagController.value})`;
  });

  const enabled = status === 'dismissed' && noteController.value === 0;
  // Renders start from the values of now; the listeners above move them between renders.
  const v = noteController.value;
  const geometry = bubbleGeometry(v);
  const day = schedule?.date ?? new Date();

  // Focus goes into the panel when it opens and back to the bubble when it closes, if it
  // was in the panel (or was lost with it); Escape closes the panel.
  const wasOpen = useRef(isNoteOpen);
  useEffect(() => {
    if (isNoteOpen === wasOpen.current) return;
    wasOpen.current = isNoteOpen;
    if (isNoteOpen) {
      content.current?.focus();
      return;
    }
    const active = document.activeElement;
    if (active === null || active === document.body || place.current?.contains(active)) disc.current?.focus();
  }, [isNoteOpen]);
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    if (!isNoteOpen) return;
    // A dialog or page over the menu takes Escape for itself.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && navigator.top === route) closeDayPanel(noteController);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isNoteOpen, noteController, navigator, route]);

  return (
    <div
      ref={(element) => {
        place.current = element;
        props.noteButtonKey.ref(element);
      }}
      data-testid="day-bubble"
      className="sl-day-bubble-box"
      data-open={isNoteOpen}
      style={{ width: geometry.width, height: geometry.height, right: geometry.inset, bottom: geometry.inset }}
    >
      <div
        ref={scaled}
        className="sl-day-bubble-scale"
        style={{ transform: `scale(${1 + 0.2 * bagController.value})` }}
      >
        <BubbleDisc
          discRef={disc}
          context={context}
          day={day}
          enabled={enabled}
          isNoteOpen={isNoteOpen}
          onOpen={() => openDayPanel(noteController)}
        />
        <div
          ref={fill}
          aria-hidden={isNoteOpen ? undefined : true}
          className="sl-day-fill"
          style={{ opacity: Math.min(1, 2 * v) }}
        >
          {isNoteOpen && (
            <DayPanel
              contentRef={content}
              context={context}
              bloc={bloc}
              day={day}
              plans={schedule?.plans ?? []}
              opacity={panelContentOpacity(v)}
              onClose={() => closeDayPanel(noteController)}
            />
          )}
        </div>
      </div>
    </div>
  );
}

// The closed bubble: the day new plans go to, as a button that opens the panel while no
// animation is running.
function BubbleDisc(props: {
  discRef: RefObject<HTMLDivElement | null>;
  context: BuildContext;
  day: Date;
  enabled: boolean;
  isNoteOpen: boolean;
  onOpen: () => void;
}) {
  const { context, day, enabled } = props;
  const s = S.of(context);
  const weekday = getLocalWeekWithBrackets(context, weekdayOf(day));
  return (
    <div
      ref={props.discRef}
      role="button"
      aria-label={s.plans_of_day.replace('{date}', `${Strings.fromDateTime(day, { format: 'MM/dd' })} ${weekday}`)}
      aria-haspopup="dialog"
      aria-expanded={props.isNoteOpen}
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      data-tab-focus
      className="sl-day-bubble"
      onClick={enabled ? props.onOpen : undefined}
      onKeyDown={(event) => {
        if (enabled && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          props.onOpen();
        }
      }}
    >
      <div data-testid="bubble-label" className="sl-day-bubble-label">
        {/* The blank between the lines keeps the two apart in the text a reader finds. */}
        <div>{Strings.fromDateTime(day, { format: 'MM/dd' })}</div> <div>{weekday}</div>
      </div>
    </div>
  );
}

// The open panel: the day with the buttons that step it, the day's plans and Close.
function DayPanel(props: {
  contentRef: RefObject<HTMLDivElement | null>;
  context: BuildContext;
  bloc: MenuBloc;
  day: Date;
  plans: readonly Plan[];
  opacity: number;
  onClose: () => void;
}) {
  const { context, bloc, day } = props;
  const s = S.of(context);
  const titleId = useId();
  const weekday = getLocalWeekWithBrackets(context, weekdayOf(day));
  return (
    <div
      ref={props.contentRef}
      role="dialog"
      aria-labelledby={titleId}
      tabIndex={-1}
      className="sl-day-panel"
      data-testid="day-panel"
      style={{ opacity: props.opacity }}
    >
      <div className="sl-day-panel-top-gap" />
      <div className="sl-day-panel-head">
        <PanelButton
          icon="arrowBack"
          label={s.previous_day}
          testId="previous-day"
          onPress={() => void bloc.changeToLastDay()}
        />
        <span id={titleId} className="sl-day-panel-title" data-testid="panel-title">
          {Strings.fromDateTime(day, { format: 'yyyy/MM/dd' })} {weekday}
        </span>
        <PanelButton
          icon="arrowForward"
          label={s.next_day}
          testId="next-day"
          onPress={() => void bloc.changeToNextDay()}
        />
      </div>
      <div data-testid="panel-plans" className="sl-day-panel-plans">
        {props.plans.map((plan, index) => (
          <PlanRow
            key={plan.id ?? `i${index}`}
            context={context}
            plan={plan}
            onCancel={() => void bloc.removePlan(plan)}
          />
        ))}
      </div>
      <div className="sl-day-panel-foot">
        <PanelButton
          icon="expandMore"
          label={s.close}
          rotate={-Math.PI / 4}
          testId="close-panel"
          onPress={props.onClose}
        />
      </div>
    </div>
  );
}

// One plan of the day: the dish's type and name over a short rule, and its cancel button.
function PlanRow({ context, plan, onCancel }: { context: BuildContext; plan: Plan; onCancel: () => void }) {
  return (
    <div data-testid="panel-plan" className="sl-day-plan">
      <div className="sl-day-plan-lead" />
      <div className="sl-day-plan-texts">
        <span className="sl-day-plan-type">{getTypeNameLocal(context, plan.dish?.type)}</span>
        <span className="sl-day-plan-name">{plan.dish?.name}</span>
        <div className="sl-day-plan-gap" />
        <div className="sl-day-plan-rule" />
      </div>
      <PanelButton icon="cancel" label={S.of(context).cancel_plan} size={40} testId="cancel-plan" onPress={onCancel} />
    </div>
  );
}
