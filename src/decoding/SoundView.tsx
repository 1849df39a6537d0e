import { memo, useEffect, useRef } from 'react';
import { LOWER_THRESHOLD, UPPER_THRESHOLD } from '../audio/key-detector';
import type { MyAppStateDecoding } from './my-app-state-decoding';
import { useAnimationFrames } from './use-animation-frames';
import type { SoundPicture } from './sound-picture';
import { PICTURE_SECONDS } from './sound-picture';
import { MicrophoneStatus } from './MicrophoneStatus';
import './listening.css';

/** The band drawn, the hearing's own. */
const LOW_HZ = 300;
const HIGH_HZ = 1500;
/** dB of the waterfall's darkest and brightest. */
const RANGE_DB = 30;
const TONE_MARK = '#ffc107';
const LOWER_LINE = '#2196f3';
const UPPER_LINE = '#ffc107';

/**
 * In place of the camera's preview while listening: the waterfall of the last seconds, time running
 * down, 300 Hz at the left and 1500 Hz at the right, the tone found marked; a tap picks a tone. Under
 * it the tone's level against the two thresholds, as the brightness trace shows light.
 */
export function SoundView({
  state,
  onTryAgain,
}: {
  readonly state: MyAppStateDecoding;
  readonly onTryAgain: () => void;
}) {
  const { listening } = state;
  if (listening.problem) return <MicrophoneStatus problem={listening.problem} onTryAgain={onTryAgain} />;
  return (
    <div className="sound-view">
      <Waterfall state={state} />
      <ToneLevel state={state} />
    </div>
  );
}

/** A canvas kept at its element's size in device pixels, drawn by `draw` at each animation frame. */
function useCanvas(
  state: MyAppStateDecoding,
  draw: (context: CanvasRenderingContext2D, w: number, h: number) => void,
) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const paint = () => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (element && context) draw(context, element.width, element.height);
  };
  useEffect(() => {
    const element = canvas.current;
    if (!element) return undefined;
    const resize = new ResizeObserver(() => {
      const ratio = window.devicePixelRatio || 1;
      element.width = Math.max(1, Math.round(element.clientWidth * ratio));
      element.height = Math.max(1, Math.round(element.clientHeight * ratio));
    });
    resize.observe(element);
    return () => resize.disconnect();
  }, []);
  useAnimationFrames(state, paint);
  return canvas;
}

const Waterfall = memo(function Waterfall({ state }: { readonly state: MyAppStateDecoding }) {
  const canvas = useCanvas(state, (context, width, height) =>
    drawWaterfall(context, width, height, state.listening.picture),
  );
  const tap = (event: React.PointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const hz = LOW_HZ + ((event.clientX - box.left) / box.width) * (HIGH_HZ - LOW_HZ);
    state.listening.pick(hz);
  };
  return (
    <canvas
      ref={canvas}
      className="sound-waterfall"
      role="img"
      aria-label="Sound waterfall, 300 to 1500 Hz: tap to pick a tone"
      onPointerDown={tap}
    />
  );
});

const ToneLevel = memo(function ToneLevel({ state }: { readonly state: MyAppStateDecoding }) {
  const canvas = useCanvas(state, (context, width, height) =>
    drawLevel(context, width, height, state.listening.picture),
  );
  return <canvas ref={canvas} className="tone-level" role="img" aria-label="Tone level" />;
});

function drawWaterfall(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  picture: SoundPicture,
) {
  context.fillStyle = '#000';
  context.fillRect(0, 0, width, height);
  const { rows, fromHz, binHz } = picture;
  const rowHeight = height / (PICTURE_SECONDS * 50);
  const xOf = (hz: number) => ((hz - LOW_HZ) / (HIGH_HZ - LOW_HZ)) * width;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    if (!row) continue;
    let top = -Infinity;
    for (const db of row) top = Math.max(top, db);
    const y = height - (rows.length - r) * rowHeight;
    for (let b = 0; b < row.length; b++) {
      const shade = Math.max(0, Math.min(1, 1 - (top - (row[b] ?? 0)) / RANGE_DB));
      context.fillStyle = `rgb(${Math.round(255 * shade)},${Math.round(200 * shade)},${Math.round(80 + 120 * shade)})`;
      const x = xOf(fromHz + (b - 0.5) * binHz);
      context.fillRect(x, y, Math.ceil(xOf(fromHz + (b + 0.5) * binHz) - x), Math.ceil(rowHeight));
    }
  }
  const marked = picture.pitchHz ?? picture.pickedHz;
  if (marked !== undefined) {
    context.strokeStyle = TONE_MARK;
    context.lineWidth = 2;
    context.setLineDash(picture.pitchHz === undefined ? [4, 4] : []);
    context.beginPath();
    context.moveTo(xOf(marked), 0);
    context.lineTo(xOf(marked), height);
    context.stroke();
    context.setLineDash([]);
  }
}

function drawLevel(context: CanvasRenderingContext2D, width: number, height: number, picture: SoundPicture) {
  context.clearRect(0, 0, width, height);
  // 0 (the noise) a fifth of the way up, a key-down at four fifths.
  const yOf = (level: number) => height * (0.8 - 0.6 * Math.max(-0.3, Math.min(1.3, level)));
  const { levels } = picture;
  const xStep = width / (PICTURE_SECONDS * 25);
  context.strokeStyle = picture.keyed ? '#ffffff' : '#888888';
  context.lineWidth = 1;
  context.beginPath();
  levels.forEach((level, i) => {
    const x = width - (levels.length - i) * xStep;
    if (i === 0) context.moveTo(x, yOf(level));
    else context.lineTo(x, yOf(level));
  });
  context.stroke();
  for (const [level, colour] of [
    [LOWER_THRESHOLD, LOWER_LINE],
    [UPPER_THRESHOLD, UPPER_LINE],
  ] as const) {
    context.strokeStyle = colour;
    context.beginPath();
    context.moveTo(0, yOf(level));
    context.lineTo(width, yOf(level));
    context.stroke();
  }
}
