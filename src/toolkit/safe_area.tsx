// The bottom safe-area inset (the home indicator of phones without a button bar), which
// the browser gives only to CSS. It is measured once on a hidden probe and again on
// every resize; tests set it through the context.
import { createContext, useContext, useLayoutEffect, useState } from 'react';

/** A fixed bottom inset in logical pixels; null measures the browser's. */
export const BottomInsetContext = createContext<number | null>(null);

function measure(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.append(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}

export function useBottomInset(): number {
  const fixed = useContext(BottomInsetContext);
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    if (fixed !== null) return;
    const update = () => setMeasured(measure());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [fixed]);
  return fixed ?? measured;
}
