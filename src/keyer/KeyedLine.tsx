import { useLayoutEffect, useRef } from 'react';
import { unawaited } from '../core/unawaited';
import type { Platform } from '../platform/platform';
import type { _FlashlightButtonState, CopyOutcome } from './flashlight-button-state';

const COPY_WORDS: Record<CopyOutcome, string> = { copied: 'Copied', copyFailed: 'Not copied' };

interface KeyedLineProps {
  readonly state: _FlashlightButtonState;
  readonly platform: Platform;
}

/**
 * In the margin under the panel: the text read back from the keying with the character being keyed at
 * its end, the learned speed (or what became of a copy, until the next press), Clear and Copy.
 */
export function KeyedLine({ state, platform }: KeyedLineProps) {
  const { text, pattern, wpm } = state.keyedText;
  const outcome = state.copyOutcome;
  const line = useRef<HTMLDivElement>(null);
  // One line: the latest keying stays in sight, and the start of a long text is a scroll away.
  useLayoutEffect(() => {
    const element = line.current;
    if (element) element.scrollLeft = element.scrollWidth;
  }, [text, pattern]);
  return (
    <div className="keyed-line">
      <div className="keyed-text" role="log" aria-label="Keyed text" ref={line}>
        {text}
        {pattern !== '' && <span className="keyed-pattern">{pattern}</span>}
      </div>
      <output className="keyed-note" aria-label="Learned speed" hidden={outcome !== undefined}>
        {wpm === undefined ? '– WPM' : `${Math.round(wpm)} WPM`}
      </output>
      <p className="keyed-note" role="status">
        {outcome === undefined ? '' : COPY_WORDS[outcome]}
      </p>
      <button type="button" className="keyed-action" onClick={() => state.clearKeyedText()}>
        Clear
      </button>
      <button
        type="button"
        className="keyed-action"
        onClick={() => unawaited(platform.log, state.copyKeyedText())}
      >
        Copy
      </button>
    </div>
  );
}
