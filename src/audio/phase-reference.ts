/** The tone's phase is averaged over this many steps either side of a tick. */
const WINDOW_STEPS = 600;
/**
 * The turn of the phase is measured between blocks of these many steps, each with the turn the one before
 * measured taken back: the first sees a tone up to 12 Hz off, the later ones measure it finer.
 */
const BLOCKS_STEPS = [80, 320];
/** The blocks' turns must agree this well (1: all alike) for their mean to count. */
const LEAST_AGREEMENT = 0.5;
/** A turn is measured on no fewer blocks than this. */
const LEAST_BLOCKS = 8;
/** The offsets are tried in steps of this, under half the width of a block's own peak. */
const SEARCH_STEP_HZ = 0.5;
/** A block of the search: its bins are a few hertz wide, and blocks add up without regard to phase. */
const SEARCH_BLOCK_STEPS = 160;

/** The tone's phase at each tick, as unit complex numbers. */
export interface PhaseReference {
  readonly re: Float64Array;
  readonly im: Float64Array;
}

/**
 * The steps turned back by `w` a step and summed in blocks of `block`, each block's sum handed to `each`
 * in order. The turn is kept by a rotation a step, which rounding leaves on the unit circle over the
 * few thousand steps of a fit.
 */
function blockSums(
  re: Float64Array,
  im: Float64Array,
  count: number,
  w: number,
  block: number,
  each: (r: number, i: number) => void,
): void {
  const dc = Math.cos(w);
  const ds = Math.sin(w);
  let c = 1;
  let sn = 0;
  for (let b = 0; (b + 1) * block <= count; b++) {
    let r = 0;
    let i = 0;
    for (let s = b * block; s < (b + 1) * block; s++) {
      r += (re[s] ?? 0) * c + (im[s] ?? 0) * sn;
      i += (im[s] ?? 0) * c - (re[s] ?? 0) * sn;
      const nc = c * dc - sn * ds;
      sn = sn * dc + c * ds;
      c = nc;
    }
    each(r, i);
  }
}

/**
 * How fast the tone's phase turns past `w`, in radians a step: from the turn between blocks of the
 * steps, each pair of blocks weighing as the product of their strengths, so that the blocks where the key
 * was down count and those of noise alone hardly do.
 */
function turnPast(re: Float64Array, im: Float64Array, count: number, w: number, block: number): number {
  let pr = 0;
  let pi = 0;
  let sumRe = 0;
  let sumIm = 0;
  let sizes = 0;
  let first = true;
  blockSums(re, im, count, w, block, (r, i) => {
    if (!first) {
      sumRe += r * pr + i * pi;
      sumIm += i * pr - r * pi;
      sizes += Math.hypot(r, i) * Math.hypot(pr, pi);
    }
    first = false;
    pr = r;
    pi = i;
  });
  // Pairs of a block of the tone and one of noise turn any way: only pairs that agree tell the turn.
  if (!(Math.hypot(sumRe, sumIm) > LEAST_AGREEMENT * sizes)) return 0;
  return Math.atan2(sumIm, sumRe) / block;
}

/** How fast the phase of the tone in the first `count` steps turns, from `w` on, in radians a step. */
export function turnPerStep(re: Float64Array, im: Float64Array, count: number, w = 0): number {
  // A block is measured only against enough others: a few pairs may all be one block of the tone and noise.
  for (const block of BLOCKS_STEPS) if (LEAST_BLOCKS * block <= count) w += turnPast(re, im, count, w, block);
  return w;
}

/**
 * How far the tone in the first `count` steps of `stepSeconds` is off the mixer, in hertz: the offset
 * within `spanHz` whose blocks hold the most power, then refined by the turn of the phase.
 * The search holds at an SNR where the turn alone, measured on short blocks to see that far, would wander.
 */
export function toneOffsetHz(
  re: Float64Array,
  im: Float64Array,
  count: number,
  stepSeconds: number,
  spanHz: number,
): number {
  let best = 0;
  let bestPower = -1;
  for (let hz = -spanHz; hz <= spanHz; hz += SEARCH_STEP_HZ) {
    const power = blockPower(re, im, count, 2 * Math.PI * hz * stepSeconds);
    if (power > bestPower) [best, bestPower] = [hz, power];
  }
  return turnPerStep(re, im, count, 2 * Math.PI * best * stepSeconds) / (2 * Math.PI * stepSeconds);
}

/** The power of the steps turned back by `w` a step and summed in blocks, over the blocks. */
function blockPower(re: Float64Array, im: Float64Array, count: number, w: number): number {
  let total = 0;
  blockSums(re, im, count, w, SEARCH_BLOCK_STEPS, (r, i) => (total += r * r + i * i));
  return total;
}

/**
 * The phase of a keyed tone at each tick from `fromStep` on: the steps around each tick (before and
 * after it, as far as they go) turned back by the tone's own drift and summed, so that the phase is known
 * from the marks of seconds, far better than from the mark at the tick alone. The oscillator that keys a
 * tone runs on between its marks, so their phases line up.
 */
export function phaseReference(
  re: Float64Array,
  im: Float64Array,
  count: number,
  fromStep: number,
  tickSteps: number,
  ticks: number,
): PhaseReference {
  const w = turnPerStep(re, im, count);
  const cumRe = new Float64Array(count + 1);
  const cumIm = new Float64Array(count + 1);
  for (let s = 0; s < count; s++) {
    const c = Math.cos(w * s);
    const sn = Math.sin(w * s);
    const r = re[s] ?? 0;
    const i = im[s] ?? 0;
    // The step turned back by the drift since the first step.
    cumRe[s + 1] = (cumRe[s] ?? 0) + r * c + i * sn;
    cumIm[s + 1] = (cumIm[s] ?? 0) + i * c - r * sn;
  }
  const out = { re: new Float64Array(ticks), im: new Float64Array(ticks) };
  for (let t = 0; t < ticks; t++) {
    const middle = fromStep + t * tickSteps + tickSteps / 2;
    const low = Math.max(0, Math.round(middle - WINDOW_STEPS));
    const high = Math.min(count, Math.round(middle + WINDOW_STEPS));
    const sr = (cumRe[high] ?? 0) - (cumRe[low] ?? 0);
    const si = (cumIm[high] ?? 0) - (cumIm[low] ?? 0);
    const size = Math.hypot(sr, si);
    if (size === 0) continue;
    // Turned forward again to the tick's own time.
    const c = Math.cos(w * middle);
    const sn = Math.sin(w * middle);
    out.re[t] = (sr * c - si * sn) / size;
    out.im[t] = (si * c + sr * sn) / size;
  }
  return out;
}
