// Draws the latest toast message for a short while near the bottom of the screen, over
// everything and without taking touches; a new message replaces the one on view.
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

export interface ToastOverlayProps {
  messages: Observable<string>;
  durationMs?: number;
}

export function ToastOverlay({ messages, durationMs = 2000 }: ToastOverlayProps) {
  const [shown, setShown] = useState<{ id: number; text: string }>();
  useEffect(() => {
    let id = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = messages.subscribe((text) => {
      clearTimeout(timer);
      const current = ++id;
      setShown({ id: current, text });
      timer = setTimeout(() => setShown((now) => (now?.id === current ? undefined : now)), durationMs);
    });
    return () => {
      clearTimeout(timer);
      subscription.unsubscribe();
    };
  }, [messages, durationMs]);
  if (!shown) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="toast"
      style={{
        position: 'fixed',
        zIndex: 2000,
        left: '50%',
        bottom: 96,
        transform: 'translateX(-50%)',
        maxWidth: 'calc(100vw - 48px)',
        padding: '10px 18px',
        borderRadius: 20,
        background: 'rgba(40, 40, 40, 0.88)',
        color: '#fff',
        font: '15px/1.4 system-ui, sans-serif',
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {shown.text}
    </div>
  );
}
