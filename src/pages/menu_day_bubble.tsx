// The day-plan bubble in the corner of the menu: a disc labelled with the day new plans go
// to, which grows into the panel that steps the day back and forth and lists the day's
// plans with a cancel button each. All its geometry is a function of the panel value v,
// written straight to the elements on each frame.
import { useRef } from 'react';
import type { MenuBloc } from '../bloc/menu_bloc';
import { getLocalWeekWithBrackets, weekdayOf } from '../date_tool';
import { getTypeNameLocal } from '../menu_type';
import type { AnimationController } from '../toolkit/animation_controller';
import { useAnimationListener, useAnimationStatus } from '../toolkit/animation_hooks';
import type { BuildContext } from '../platform/context/build_context';
import { Curves } from '../toolkit/curves';
import { Icon } from '../toolkit/icons';
import type { RectKey } from '../toolkit/rect';
import { Strings } from '../quillon/strings';
import { useStream } from './bloc_provider';
import { IconButton } from '../toolkit/icon_button';
import { SLColors } from '../style';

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
  const open = () => {
    if (noteController.value === 0) void noteController.animateTo(1, { curve: Curves.ease });
  };
  const close = () => void noteController.reverse();

  return (
    <div
      ref={(element) => {
        place.current = element;
        props.noteButtonKey.ref(element);
      }}
      data-testid="day-bubble"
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
          role="button"
          aria-label={Strings.fromDateTime(day, { format: 'yyyy/MM/dd' })}
          aria-disabled={!enabled}
          tabIndex={enabled ? 0 : -1}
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
            <div>{Strings.fromDateTime(day, { format: 'MM/dd' })}</div>
            <div>{weekday}</div>
          </div>
        </div>
        <div
          ref={fill}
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
              data-testid="day-panel"
              style={{ display: 'flex', flexDirection: 'column', height: '100%', opacity: panelContentOpacity(v) }}
            >
              <div style={{ height: 4, flex: 'none' }} />
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
                <PanelButton
                  icon="arrowBack"
                  label="Previous day"
                  testId="previous-day"
                  onPress={() => void bloc.changeToLastDay()}
                />
                <span style={{ color: white, fontWeight: 400, fontSize: 16 }} data-testid="panel-title">
                  {Strings.fromDateTime(day, { format: 'yyyy/MM/dd' })} {weekday}
                </span>
                <PanelButton
                  icon="arrowForward"
                  label="Next day"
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
                      <span style={{ fontSize: 17, textAlign: 'center', overflowWrap: 'anywhere' }}>
                        {plan.dish?.name}
                      </span>
                      <div style={{ height: 10 }} />
                      <div style={{ width: 120, height: 1, background: 'rgba(255, 255, 255, 0.5)' }} />
                    </div>
                    <PanelButton
                      icon="cancel"
                      label="Cancel plan"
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
                  label="Close"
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
