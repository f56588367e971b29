// The card frame of every dialog the application draws itself: a 300 px white content
// area on a raised rounded card, centred in the space above the on-screen keyboard and
// gliding there when the keyboard opens or closes. The opener puts the dialog in a popup
// route and decides whether a tap on the barrier closes it.
import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { cssTimingFunction, Curves, type Curve } from './toolkit/curves';
import { useFocusInAndBack } from './toolkit/focus_node';
import { keyboardGeometry } from './toolkit/keyboard';
import './toolkit/font.css';
import './dialogs.css';

export interface SLDialogProps {
  // How long a change of the keyboard padding takes, in ms.
  insetAnimationDuration?: number;
  insetAnimationCurve?: Curve;
  child: ReactNode;
}

function subscribeKeyboard(listener: () => void): () => void {
  return keyboardGeometry().subscribe(listener);
}

function keyboardInset(): number {
  return keyboardGeometry().bottomInset();
}

export function SLDialog({
  insetAnimationDuration = 100,
  insetAnimationCurve = Curves.decelerate,
  child,
}: SLDialogProps) {
  const inset = useSyncExternalStore(subscribeKeyboard, keyboardInset, () => 0);
  const card = useRef<HTMLDivElement>(null);
  // The card, not the first field: the keyboard opens only when the user taps a field.
  useFocusInAndBack(card);
  return (
    <div
      className="sl-dialog-frame"
      data-testid="sl-dialog-frame"
      style={{
        paddingBottom: inset,
        transitionDuration: `${insetAnimationDuration}ms`,
        transitionTimingFunction: cssTimingFunction(insetAnimationCurve),
      }}
    >
      <div ref={card} className="sl-dialog-card" tabIndex={-1} data-testid="sl-dialog">
        <div className="sl-dialog-content">{child}</div>
      </div>
    </div>
  );
}
