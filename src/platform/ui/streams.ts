// Rendering from a stream: the latest value it published, or `initial` until it publishes.
// A stream that publishes the same mutable object again (a list refilled in place) still
// renders anew, since each publication tells the listener to read the object again.
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

export function useStream<T>(stream: Observable<T>, initial: T): T {
  const [state, setState] = useState<{ value: T }>({ value: initial });
  useEffect(() => {
    const subscription = stream.subscribe((value) => setState({ value }));
    return () => subscription.unsubscribe();
  }, [stream]);
  return state.value;
}
