import { useEffect, useRef } from 'react';
import type { MyAppStateDecoding } from './my-app-state-decoding';

/** The live drawings of one state, all run from one animation-frame callback. */
interface FrameLoop {
  readonly draws: Set<() => void>;
  unsubscribe: () => void;
  frame: number | undefined;
}

const loops = new WeakMap<MyAppStateDecoding, FrameLoop>();

function runLoop(loop: FrameLoop): void {
  loop.frame = undefined;
  for (const draw of loop.draws) draw();
}

/**
 * Calls `draw` in the animation frame after each live drawing that `state` asks for, at most once a
 * frame, outside React's rendering: what it draws changes with every camera frame. Every drawing of the
 * same state shares one subscription and one callback, as a state asks twice at every frame.
 */
export function useAnimationFrames(state: MyAppStateDecoding, draw: () => void): void {
  const latest = useRef(draw);
  latest.current = draw;
  useEffect(() => {
    const own = () => latest.current();
    let loop = loops.get(state);
    if (!loop) {
      const created: FrameLoop = { draws: new Set(), unsubscribe: () => undefined, frame: undefined };
      created.unsubscribe = state.subscribeLive(() => {
        created.frame ??= requestAnimationFrame(() => runLoop(created));
      });
      loops.set(state, created);
      loop = created;
    }
    const shared = loop;
    shared.draws.add(own);
    own();
    return () => {
      shared.draws.delete(own);
      if (shared.draws.size > 0) return;
      shared.unsubscribe();
      if (shared.frame !== undefined) cancelAnimationFrame(shared.frame);
      loops.delete(state);
    };
  }, [state]);
}
