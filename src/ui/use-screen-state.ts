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
export function useScreenState<S extends ScreenState>(
  create: () => S,
  shown?: (state: S) => readonly unknown[],
): S {
  const state = useOwnedState(create);
  useRedraws(state, shown);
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
 * With `shown`, the values that the component draws, a request that changed none of them draws nothing:
 * a screen asked to redraw for every camera frame then draws only when what it shows has changed.
 */
export function useRedraws<S extends ScreenState>(state: S, shown?: (state: S) => readonly unknown[]): void {
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      let frame: number | undefined;
      let last = shownRef.current?.(state);
      const unsubscribe = state.subscribe(() => {
        frame ??= requestAnimationFrame(() => {
          frame = undefined;
          const now = shownRef.current?.(state);
          if (
            last &&
            now &&
            now.length === last.length &&
            now.every((value, i) => Object.is(value, last?.[i]))
          )
            return;
          last = now;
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
