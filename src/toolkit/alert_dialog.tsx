// The two looks of an alert: the material card and the iOS-style panel, each with an
// optional title; the content is text, never markup. `showAlertDialog` opens the look of
// the platform and completes with the value of the action chosen. The focus goes to the
// first action when an alert opens and back to where it was when it closes.
import { useEffect, useId, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { isIos } from '../platform/device';
import { useFocusInAndBack } from './focus_node';
import type { NavigatorState } from './navigator';
import { showDialog } from './navigator_view';

/** The red of an action that destroys something (Delete). */
export const destructiveColor = '#FF5252';

export interface AlertAction {
  label: string;
  onPress: () => void;
  color?: string;
  /** Drawn in `destructiveColor`. */
  destructive?: boolean;
}

export interface AlertDialogProps {
  title?: string;
  /**
   * The material look draws the title as the first line of its scrolling content (18 px,
   * 8 px above the rest) rather than as a heading; it still names the alert.
   */
  titleInContent?: boolean;
  content: ReactNode;
  actions: readonly AlertAction[];
  /** Inner margin around the content: left, top, right, bottom. */
  contentPadding?: readonly [number, number, number, number];
}

const sideMargin = 'clamp(8px, 20vw - 42px, 40px)';

const card: CSSProperties = {
  background: '#fff',
  borderRadius: 4,
  boxShadow: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)',
  // 40 px at each side on a phone; on a narrower or zoomed screen the margins shrink to
  // 8 px, so that the text keeps a readable width and the actions stay in reach.
  margin: `24px ${sideMargin}`,
  minWidth: `min(280px, calc(100vw - 2 * ${sideMargin}))`,
  maxWidth: `min(560px, calc(100vw - 2 * ${sideMargin}))`,
  maxHeight: 'calc(100vh - 48px)',
  display: 'flex',
  flexDirection: 'column',
  font: '16px/1.5 system-ui, sans-serif',
  color: 'rgba(0,0,0,.87)',
};

const materialButton: CSSProperties = {
  font: '500 14px system-ui, sans-serif',
  textTransform: 'uppercase',
  padding: '8px 12px',
  minWidth: 64,
};

const cupertinoButton: CSSProperties = {
  flex: 1,
  font: '17px -apple-system, system-ui, sans-serif',
  padding: '11px 8px',
};

function ActionButton({ action, style }: { action: AlertAction; style: CSSProperties }) {
  return (
    <button
      type="button"
      onClick={action.onPress}
      style={{
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        color: action.destructive ? destructiveColor : action.color,
        ...style,
      }}
    >
      {action.label}
    </button>
  );
}

// What both looks share: the focus taken on opening and given back on closing, and the
// names: the title names the alert and the message describes it; without a title the
// message itself names the alert.
function useAlertBox(title: string | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  const id = useId();
  useFocusInAndBack(ref, { to: 'first' });
  const scroller = useRef<HTMLDivElement>(null);
  useKeyboardScrolling(scroller);
  const titleId = `${id}-title`;
  const contentId = `${id}-content`;
  const box = {
    ref,
    role: 'alertdialog',
    'aria-labelledby': title ? titleId : contentId,
    'aria-describedby': title ? contentId : undefined,
  } as const;
  return { box, titleId, contentId, scroller };
}

// A text that scrolls (a long one, or any at 200 % zoom) takes a place in the Tab order, so
// that the arrow keys can scroll it; it gets that place after the first action has taken
// the focus on opening.
function useKeyboardScrolling(scroller: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const update = () => {
      if (element.scrollHeight > element.clientHeight + 1) element.tabIndex = 0;
      else element.removeAttribute('tabindex');
    };
    update();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);
}

export function AlertDialog({
  title,
  titleInContent = false,
  content,
  actions,
  contentPadding = [24, 20, 24, 24],
}: AlertDialogProps) {
  const [left, top, right, bottom] = contentPadding;
  const { box, titleId, contentId, scroller } = useAlertBox(title);
  const padding = `${top}px ${right}px ${bottom}px ${left}px`;
  return (
    <div {...box} style={card}>
      {title && !titleInContent && (
        <h2 id={titleId} style={{ margin: 0, padding: '24px 24px 0', fontSize: 20, fontWeight: 500 }}>
          {title}
        </h2>
      )}
      {title && titleInContent ? (
        <div ref={scroller} className="sl-alert-scroll" style={{ overflowY: 'auto', padding, whiteSpace: 'pre-wrap' }}>
          <p id={titleId} style={{ margin: '0 0 8px', fontSize: 18 }}>
            {title}
          </p>
          <div id={contentId}>{content}</div>
        </div>
      ) : (
        <div
          ref={scroller}
          id={contentId}
          className="sl-alert-scroll"
          style={{ overflowY: 'auto', padding, whiteSpace: 'pre-wrap' }}
        >
          {content}
        </div>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', padding: 8, gap: 8 }}>
        {actions.map((action) => (
          <ActionButton key={action.label} action={action} style={materialButton} />
        ))}
      </div>
    </div>
  );
}

export function CupertinoAlertDialog({ title, content, actions }: AlertDialogProps) {
  const { box, titleId, contentId, scroller } = useAlertBox(title);
  return (
    <div
      {...box}
      style={{
        width: 270,
        maxWidth: 'calc(100vw - 32px)',
        borderRadius: 14,
        overflow: 'hidden',
        background: 'rgba(248,248,248,.94)',
        font: '13px/1.4 -apple-system, system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      <div
        ref={scroller}
        className="sl-alert-scroll"
        style={{ padding: '20px 16px', maxHeight: '60vh', overflowY: 'auto' }}
      >
        {title && (
          <h2 id={titleId} style={{ margin: '0 0 4px', fontSize: 17, fontWeight: 600 }}>
            {title}
          </h2>
        )}
        <div id={contentId} style={{ whiteSpace: 'pre-wrap' }}>
          {content}
        </div>
      </div>
      <div style={{ display: 'flex', borderTop: '0.5px solid rgba(0,0,0,.2)' }}>
        {actions.map((action) => (
          <ActionButton key={action.label} action={action} style={cupertinoButton} />
        ))}
      </div>
    </div>
  );
}

export interface AlertChoice<T> {
  label: string;
  value: T;
  destructive?: boolean;
}

export interface AlertOptions<T> {
  title?: string;
  content: ReactNode;
  actions: readonly AlertChoice<T>[];
  /** Inner margin around the content of the material look: left, top, right, bottom. */
  contentPadding?: readonly [number, number, number, number];
  /** The material look shows the title as the first line of its content (see `AlertDialogProps`). */
  titleInContent?: boolean;
}

/**
 * Opens an alert in the platform's look that a tap outside does not close. Completes with
 * the value of the action chosen, or undefined when it was closed otherwise (Back).
 */
export function showAlertDialog<T>(navigator: NavigatorState, options: AlertOptions<T>): Promise<T | undefined> {
  const toActions = (close: (value: T) => void): AlertAction[] =>
    options.actions.map((choice) => ({
      label: choice.label,
      destructive: choice.destructive,
      onPress: () => close(choice.value),
    }));
  return showDialog<T>(navigator, () => <_Alert options={options} toActions={toActions} navigator={navigator} />, {
    barrierDismissible: false,
    label: options.title ?? (typeof options.content === 'string' ? options.content : undefined),
  });
}

function _Alert<T>({
  options,
  toActions,
  navigator,
}: {
  options: AlertOptions<T>;
  toActions: (close: (value: T) => void) => AlertAction[];
  navigator: NavigatorState;
}) {
  // Only the alert on top closes: a second tap during the closing does nothing more.
  const closed = useRef(false);
  const actions = toActions((value) => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop(value);
  });
  const Look = isIos() ? CupertinoAlertDialog : AlertDialog;
  return (
    <Look
      title={options.title}
      titleInContent={options.titleInContent}
      content={options.content}
      actions={actions}
      contentPadding={options.contentPadding}
    />
  );
}
