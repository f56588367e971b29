// The two looks of an alert: the material card and the iOS-style panel. Neither has a
// title here; the content is text, never markup.
import type { CSSProperties, ReactNode } from 'react';

export interface AlertAction {
  label: string;
  onPress: () => void;
  color?: string;
}

export interface AlertDialogProps {
  content: ReactNode;
  actions: readonly AlertAction[];
  /** Inner margin around the content: left, top, right, bottom. */
  contentPadding?: readonly [number, number, number, number];
}

const card: CSSProperties = {
  background: '#fff',
  borderRadius: 4,
  boxShadow: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)',
  margin: '24px 40px',
  minWidth: 280,
  maxWidth: 560,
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
      style={{ border: 'none', background: 'transparent', cursor: 'pointer', color: action.color, ...style }}
    >
      {action.label}
    </button>
  );
}

export function AlertDialog({ content, actions, contentPadding = [24, 20, 24, 24] }: AlertDialogProps) {
  const [left, top, right, bottom] = contentPadding;
  return (
    <div role="alertdialog" style={card}>
      <div style={{ overflowY: 'auto', padding: `${top}px ${right}px ${bottom}px ${left}px`, whiteSpace: 'pre-wrap' }}>
        {content}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8, gap: 8 }}>
        {actions.map((action) => (
          <ActionButton key={action.label} action={action} style={materialButton} />
        ))}
      </div>
    </div>
  );
}

export function CupertinoAlertDialog({ content, actions }: AlertDialogProps) {
  return (
    <div
      role="alertdialog"
      style={{
        width: 270,
        borderRadius: 14,
        overflow: 'hidden',
        background: 'rgba(248,248,248,.94)',
        font: '13px/1.4 -apple-system, system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      <div style={{ padding: '20px 16px', whiteSpace: 'pre-wrap', maxHeight: '60vh', overflowY: 'auto' }}>
        {content}
      </div>
      <div style={{ display: 'flex', borderTop: '0.5px solid rgba(0,0,0,.2)' }}>
        {actions.map((action) => (
          <ActionButton key={action.label} action={action} style={cupertinoButton} />
        ))}
      </div>
    </div>
  );
}
