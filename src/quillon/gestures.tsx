// Closing the on-screen keyboard by tapping beside the fields: a tap on the wrapped content
// that no control claims takes the focus away from the text field that has it.
import type { MouseEvent, ReactNode } from 'react';

// What claims a tap for itself; a tap inside one of these leaves the focus where it is.
const controls =
  'input, textarea, select, button, a[href], label, summary, [contenteditable], [role="button"], [tabindex]';

function onTap(event: MouseEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof Element && target.closest(controls) !== null) return;
  const focused = event.currentTarget.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && event.currentTarget.contains(focused)) focused.blur();
}

export function DismissKeyboard({ child }: { child: ReactNode }) {
  return (
    <div style={{ display: 'contents' }} onClick={onTap}>
      {child}
    </div>
  );
}
