// A screen whose data fails to load hears of it here, once per failure.
import { useEffect, useRef } from 'react';
import { afterFrame } from '../navigation/after_frame';
import type { AsyncValue } from '../state/async_value';
import { useListen } from '../state/react_bindings';
import type { Listenable } from '../state/types';

/**
 * Calls `onFailure` once for each failure of a screen's data, after the frame that shows the error
 * state, however often that state is reported (strict mode subscribes twice). A screen that has
 * left by then reports nothing: its dialog would stand over the screen that came next.
 */
export function useOnFailure(
  data: Listenable<AsyncValue<unknown>>,
  onFailure: (error: unknown) => Promise<void>,
): void {
  const handled = useRef<{ error: unknown } | undefined>(undefined);
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  useListen(
    data,
    (_, next) => {
      if (!next.hasError || handled.current?.error === next.error) return;
      const error = next.error;
      handled.current = { error };
      void afterFrame(() => (onScreen.current ? onFailure(error) : undefined));
    },
    { fireImmediately: true },
  );
}
