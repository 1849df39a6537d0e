import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';

export interface FitTextProps {
  readonly text: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Measuring is done at this size; the shown size scales from it. */
const PROBE_PX = 100;

/**
 * A line of text scaled to fill the width of its box (and never taller than the box). Container query
 * units do the scaling, so the text follows every resize without script; only the text's own width is
 * measured, once per text and again when the web fonts arrive.
 */
export function FitText({ text, className, style }: FitTextProps) {
  const probe = useRef<HTMLSpanElement>(null);
  const [emWidth, setEmWidth] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const measure = () => {
      const width = probe.current?.getBoundingClientRect().width ?? 0;
      setEmWidth(width > 0 ? width / PROBE_PX : undefined);
    };
    measure();
    let live = true;
    // Emulated DOMs in tests have no font loading.
    if ('fonts' in document) void document.fonts.ready.then(() => live && measure());
    return () => {
      live = false;
    };
  }, [text]);

  const fontSize = emWidth === undefined ? undefined : `min(calc(100cqw / ${emWidth.toFixed(4)}), 80cqh)`;
  return (
    <div className={`fit-text ${className ?? ''}`} style={style}>
      <span className="fit-text-probe" ref={probe} aria-hidden="true" style={{ fontSize: PROBE_PX }}>
        {text}
      </span>
      <span className="fit-text-shown" style={{ fontSize }}>
        {text}
      </span>
    </div>
  );
}
