import { memo, useEffect, useRef } from 'react';
import { useAnimationFrames } from './use-animation-frames';
import { TRACE_SPAN_MS } from './luminance-trace';
import type { MyAppStateDecoding } from './my-app-state-decoding';

const LIGHT_FILL = '#ffc10740';
const LUMINANCE_LINE = '#ffffff';
const LOWER_LINE = '#2196f3';
const UPPER_LINE = '#ffc107';

/** Shown before the first frame. */
const NO_BRIGHTNESS = '–';

/**
 * The luminance of the last seconds, with the two thresholds as lines and the periods taken as light
 * shaded, drawn straight from the trace's ring.
 */
export const BrightnessTrace = memo(function BrightnessTrace({
  state,
}: {
  readonly state: MyAppStateDecoding;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const context = useRef<CanvasRenderingContext2D | null>(null);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return undefined;
    context.current = element.getContext('2d');
    const resize = new ResizeObserver(() => {
      const ratio = window.devicePixelRatio || 1;
      element.width = Math.max(1, Math.round(element.clientWidth * ratio));
      element.height = Math.max(1, Math.round(element.clientHeight * ratio));
      if (context.current) drawTrace(context.current, element.width, element.height, state);
    });
    resize.observe(element);
    return () => resize.disconnect();
  }, [state]);

  useAnimationFrames(state, () => {
    const element = canvas.current;
    if (element && context.current) drawTrace(context.current, element.width, element.height, state);
  });

  return <canvas ref={canvas} className="brightness-trace" role="img" aria-label="Brightness trace" />;
});

/** The latest frame's luminance as a number; like the trace, written once per animation frame at most. */
export const Brightness = memo(function Brightness({ state }: { readonly state: MyAppStateDecoding }) {
  const output = useRef<HTMLOutputElement>(null);
  useAnimationFrames(state, () => {
    const element = output.current;
    const text = String(state.trace.latest ?? NO_BRIGHTNESS);
    if (element && element.textContent !== text) element.textContent = text;
  });
  return (
    <output ref={output} className="brightness" aria-label="Brightness">
      {NO_BRIGHTNESS}
    </output>
  );
});

/** Written without closures or arrays: it runs at every animation frame while reading. */
function drawTrace(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  state: MyAppStateDecoding,
): void {
  const { trace } = state;
  const yScale = height / 255;
  context.clearRect(0, 0, width, height);
  const latest = trace.latestMs;
  if (latest !== undefined) {
    const start = latest - TRACE_SPAN_MS;
    const xScale = width / TRACE_SPAN_MS;
    const first = trace.firstWithin(TRACE_SPAN_MS);
    context.fillStyle = LIGHT_FILL;
    let litSince: number | undefined;
    for (let i = first; i <= trace.size; i++) {
      const lit = i < trace.size && trace.isLightAt(i);
      if (lit && litSince === undefined) litSince = trace.timeAt(i);
      if (!lit && litSince !== undefined) {
        const until = i < trace.size ? trace.timeAt(i) : latest;
        context.fillRect((litSince - start) * xScale, 0, Math.max(1, (until - litSince) * xScale), height);
        litSince = undefined;
      }
    }
    context.strokeStyle = LUMINANCE_LINE;
    context.lineWidth = 1;
    context.beginPath();
    for (let i = first; i < trace.size; i++) {
      const x = (trace.timeAt(i) - start) * xScale;
      const y = height - trace.luminanceAt(i) * yScale;
      if (i === first) context.moveTo(x, y);
      else context.lineTo(x, y);
    }
    context.stroke();
  }
  drawLevel(context, width, height - state.lowerThreshold * yScale, LOWER_LINE);
  drawLevel(context, width, height - state.upperThreshold * yScale, UPPER_LINE);
}

function drawLevel(context: CanvasRenderingContext2D, width: number, y: number, colour: string): void {
  context.strokeStyle = colour;
  context.beginPath();
  context.moveTo(0, y);
  context.lineTo(width, y);
  context.stroke();
}
