import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ScreenState } from '../core/screen-state';

/**
 * Makes a screen's state object when the screen opens, runs its start-up step once it is shown, redraws the screen when the state asks for it (at
 * most once per animation frame, however many requests come in between) and disposes the state when the
 * screen closes.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const state = useOwnedState(create);
  useRedraws(state);
  return state;
}

/**
 * Makes a state object when the calling component mounts and disposes it when the component goes away,
 * without redrawing the component for it (for a root whose children draw the state themselves).
 */
export function useOwnedState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, drawAgain] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);
  const disposePending = useRef(false);
  // Before the first paint, so that what the start-up step changes is what the user first sees.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    state.initState();
    drawAgain();
  }, [state]);
  useEffect(() => {
    disposePending.current = false;
    return () => {
      // React may unmount and mount an effect again at once (strict mode, fast refresh); only a
      // cleanup that is not followed by a new mount closes the screen.
      disposePending.current = true;
      queueMicrotask(() => {
        if (disposePending.current) state.dispose();
      });
    };
  }, [state]);
  return state;
}

/**
 * Redraws the calling component whenever `state` requests it, merged to one draw per animation frame.
 * The state requests a redraw only when something that it shows has changed; what changes with every
 * camera frame draws itself (see `subscribeLive`).
 */
export function useRedraws(state: ScreenState): void {
  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      let frame: number | undefined;
      const unsubscribe = state.subscribe(() => {
        frame ??= requestAnimationFrame(() => {
          frame = undefined;
          onStoreChange();
        });
      });
      return () => {
        unsubscribe();
        if (frame !== undefined) cancelAnimationFrame(frame);
      };
    },
    [state],
  );
  useSyncExternalStore(subscribe, state.getVersion);
}
