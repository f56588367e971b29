// The day-plan bubble in the corner of the menu: a disc labelled with the day new plans go
// to, which grows into the panel that steps the day back and forth and lists the day's
// plans with a cancel button each. All its geometry is a function of the panel value v,
// written straight to the elements on each frame.
import { useEffect, useId, useRef } from 'react';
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
import { SLColors } from '../style';
import { useNavigator, useRoute } from '../toolkit/navigator_view';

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
  const titleId = useId();
  const s = S.of(context);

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
  const weekday = getLocalWeekWithBrackets(context, weekdayOf(day));
  const open = () => openDayPanel(noteController);
  const close = () => closeDayPanel(noteController);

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
      style={{
        position: 'absolute',
        width: geometry.width,
        height: geometry.height,
        right: geometry.inset,
        bottom: geometry.inset,
        zIndex: 3,
      }}
    >
      <div
        ref={scaled}
        style={{
          width: '100%',
          height: '100%',
          transformOrigin: 'center',
          transform: `scale(${1 + 0.2 * bagController.value})`,
        }}
      >
        <div
          ref={disc}
          role="button"
          aria-label={s.plans_of_day.replace('{date}', `${Strings.fromDateTime(day, { format: 'MM/dd' })} ${weekday}`)}
          aria-haspopup="dialog"
          aria-expanded={isNoteOpen}
          aria-disabled={!enabled}
          tabIndex={enabled ? 0 : -1}
          data-tab-focus
          className="sl-day-bubble"
          onClick={enabled ? open : undefined}
          onKeyDown={(event) => {
            if (enabled && (event.key === 'Enter' || event.key === ' ')) {
              event.preventDefault();
              open();
            }
          }}
          style={{
            position: 'relative',
            width: '100%',
            height: '100%',
            borderRadius: 50,
            overflow: 'hidden',
            background: enabled ? SLColors.theme.css : SLColors.lightGrey.css,
            boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2), 0 5px 10px rgba(0, 0, 0, 0.14)',
            cursor: enabled ? 'pointer' : 'default',
          }}
        >
          <div
            data-testid="bubble-label"
            style={{
              position: 'absolute',
              left: 20,
              top: 20,
              width: 50,
              textAlign: 'center',
              color: white,
              fontWeight: 300,
              fontSize: 14,
              lineHeight: '18px',
            }}
          >
            {/* The blank between the lines keeps the two apart in the text a reader finds. */}
            <div>{Strings.fromDateTime(day, { format: 'MM/dd' })}</div> <div>{weekday}</div>
          </div>
        </div>
        <div
          ref={fill}
          aria-hidden={isNoteOpen ? undefined : true}
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: isNoteOpen ? 'auto' : 'none',
            borderRadius: 50,
            background: SLColors.theme.css,
            boxShadow: '0 0 4px #000',
            opacity: Math.min(1, 2 * v),
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {isNoteOpen && (
            <div
              ref={content}
              role="dialog"
              aria-labelledby={titleId}
              tabIndex={-1}
              className="sl-day-panel"
              data-testid="day-panel"
              style={{ display: 'flex', flexDirection: 'column', height: '100%', opacity: panelContentOpacity(v) }}
            >
              <div style={{ height: 4, flex: 'none' }} />
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
                <PanelButton
                  icon="arrowBack"
                  label={s.previous_day}
                  testId="previous-day"
                  onPress={() => void bloc.changeToLastDay()}
                />
                <span
                  id={titleId}
                  style={{
                    color: white,
                    fontWeight: 400,
                    fontSize: 16,
                    flex: '0 1 auto',
                    minWidth: 0,
                    textAlign: 'center',
                    overflowWrap: 'break-word',
                  }}
                  data-testid="panel-title"
                >
                  {Strings.fromDateTime(day, { format: 'yyyy/MM/dd' })} {weekday}
                </span>
                <PanelButton
                  icon="arrowForward"
                  label={s.next_day}
                  testId="next-day"
                  onPress={() => void bloc.changeToNextDay()}
                />
              </div>
              <div
                data-testid="panel-plans"
                style={{
                  flex: '1 1 auto',
                  minHeight: 0,
                  overflowY: 'scroll',
                  scrollbarWidth: 'none',
                  padding: '2px 0',
                }}
              >
                {(schedule?.plans ?? []).map((plan, index) => (
                  <div
                    key={plan.id ?? `i${index}`}
                    data-testid="panel-plan"
                    style={{ display: 'flex', alignItems: 'center', padding: '7px 15px' }}
                  >
                    <div style={{ width: 30, height: 30, flex: 'none' }} />
                    <div
                      style={{
                        flex: '1 1 auto',
                        minWidth: 0,
                        display: 'flex',
                        flexDirection: 'column',
                        alignItems: 'center',
                        color: white,
                        fontWeight: 300,
                      }}
                    >
                      <span style={{ fontSize: 12 }}>{getTypeNameLocal(context, plan.dish?.type)}</span>
                      <span style={{ fontSize: 17, textAlign: 'center', overflowWrap: 'break-word', maxWidth: '100%' }}>
                        {plan.dish?.name}
                      </span>
                      <div style={{ height: 10 }} />
                      <div style={{ width: 120, height: 1, background: 'rgba(255, 255, 255, 0.5)' }} />
                    </div>
                    <PanelButton
                      icon="cancel"
                      label={s.cancel_plan}
                      size={40}
                      testId="cancel-plan"
                      onPress={() => void bloc.removePlan(plan)}
                    />
                  </div>
                ))}
              </div>
              <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 14px 14px 0', flex: 'none' }}>
                <PanelButton
                  icon="expandMore"
                  label={s.close}
                  rotate={-Math.PI / 4}
                  testId="close-panel"
                  onPress={close}
                />
              </div>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
