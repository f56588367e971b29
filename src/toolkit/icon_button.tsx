// A round, borderless button around an icon, as the menu's header, day panel and search
// fields use it. Its press is its own: it does not reach the elements around it.
import type { ReactNode } from 'react';

export function IconButton(props: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  size?: number;
  color?: string;
  testId?: string;
}) {
  const size = props.size ?? 48;
  return (
    <button
      type="button"
      className="sl-icon-button"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={(event) => {
        event.stopPropagation();
        props.onPress();
      }}
      style={{ width: size, height: size, color: props.color }}
    >
      {props.children}
    </button>
  );
}
