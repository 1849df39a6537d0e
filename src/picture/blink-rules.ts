/**
 * How a light that sends Morse code looks from frame to frame, against what else in a room changes
 * brightness: it jumps between two levels, holds each for at least a dot, and comes back to the same two
 * levels every time. Luminance levels 0 to 255.
 */
export const BLINK = {
  /** A change this big between two frames (or over one frame in between) is an edge... */
  jump: 24,
  /** ...and so is one of twice what holds a level. */
  jumpShare: 2,
  /** Within a period, a frame this close to the period's level holds it... */
  settle: 8,
  /** ...or this share of the level, as a sensor's noise grows with the light. */
  settleShare: 0.1,
  /** A period's level matches the level of its kind seen before within this share of the contrast... */
  levelShare: 0.08,
  /** ...or within this many levels, whichever is more. */
  levelMin: 10,
  /** Light held longer than this is no Morse dash: a lamp switched on, an exposure change. */
  longestLitMs: 2500,
  /** Darkness longer than this says nothing: the sender paused, or the light went out of view. */
  longDarkMs: 2500,
  /**
   * This many sound periods in a row, each matching the levels of its kind, make a light that blinks;
   * a screen that jumps at random every frame or two matches by chance now and then, and a run this
   * long almost never...
   */
  qualifying: 10,
  /** ...and when no period may be shorter than this, a screen's quick jumps are ruled out by their length. */
  slowHoldMs: 100,
  slowQualifying: 6,
  /**
   * A sender's dots last much the same, and so do its dashes: a run's lit periods fall into two groups,
   * in each of which the longest is at most twice the shortest (a hand's unevenness and a frame's
   * rounding together), give or take this much. A screen lit at random for one frame, three, eight,
   * falls into no two such groups.
   */
  groupSlackMs: 5,
} as const;

/**
 * What one frame did to a tracker: held the period's level (or moved it slowly), or began a lit or a
 * dark period, the one before it judged.
 */
export const Step = { Held: 0, Rose: 1, Fell: 2 } as const;
export type Step = (typeof Step)[keyof typeof Step];

/** A far light spans at most this many pixels, what a lossy stream smears round it included. */
export const LARGEST_LIGHT = 10;

/**
 * What a period that ended was found to be: clean (sound, at its kind's level: one more period of a
 * light that blinks); a restart (sound, but off the levels seen before); flawed (too short, too long,
 * rough or the wrong way round: not Morse); or neutral (darkness too long to say anything; the run goes on).
 * A period whose level moved once, as the whole picture's does when the exposure steps, is at best a
 * restart: its levels are new, but the run's changes before it are still the light's.
 */
export const Verdict = { Clean: 0, Restart: 1, Flawed: 2, Neutral: 3 } as const;
export type Verdict = (typeof Verdict)[keyof typeof Verdict];

/** How far over its lit level a light may show, as a share: an exposure step's reach. */
export const EXPOSURE_REACH = 0.15;
/**
 * The brightest a light lit at `lit` shows, with what an exposure step adds: a thing brighter than that
 * near it, a lamp, is not the light.
 */
export const litCeiling = (lit: number) => lit + Math.max(2 * BLINK.settle, EXPOSURE_REACH * lit);

/** The fewest clean periods in a row that make a light whose periods last `shortestMs` or more. */
export const qualifyingPeriods = (shortestMs: number) =>
  shortestMs >= BLINK.slowHoldMs ? BLINK.slowQualifying : BLINK.qualifying;

/** Whether lit periods from `shortest` to `longest` long may all be dots, or all dashes. */
const oneGroup = (shortest: number, longest: number) => longest <= 2 * shortest + BLINK.groupSlackMs;

/** Whether a gap of `longest` cannot be one of the same group as one of `shortest`. */
export const longerGap = (shortest: number, longest: number) => !oneGroup(shortest, longest);

/** Whether lit periods of `sorted` lengths, shortest first, fall into two groups: dots, then dashes. */
export function inTwoLengths(sorted: readonly number[]): boolean {
  const count = sorted.length;
  const first = sorted[0] ?? 0;
  const last = sorted[count - 1] ?? 0;
  for (let split = 1; split <= count; split++) {
    if (!oneGroup(first, sorted[split - 1] ?? 0)) return false;
    if (split === count || oneGroup(sorted[split] ?? 0, last)) return true;
  }
  return true;
}

/** Steps between flashes shorter than this many times the shortest are one beat each. */
const ONE_BEAT = 1.5;
/** Lights come on at a fixed beat when each one comes a whole number of beats after the last, within this share of a beat. */
const BEAT_SHARE = 0.15;

/**
 * How lights coming on at `rises` (ms, oldest first) keep time: off any fixed beat; on one, a flash
 * every beat; or on one that skips a flash now and then, as a light blinking by itself does while it
 * goes unseen at times (shaken out of the picture, hidden for a moment). A rise off its beat by up to
 * `share` of it, or by up to `slackMs` (a frame's rounding), is on it.
 */
export function beatOf(
  rises: readonly number[],
  slackMs = 0,
  share = BEAT_SHARE,
): 'none' | 'every' | 'skips' {
  let shortest = Number.POSITIVE_INFINITY;
  for (let k = 1; k < rises.length; k++) shortest = Math.min(shortest, (rises[k] ?? 0) - (rises[k - 1] ?? 0));
  if (!(shortest > 0) || !Number.isFinite(shortest)) return 'none';
  // Each flash is seen at a whole frame, so the shortest step falls short of the beat by up to a frame:
  // the beat is the mean of the steps of one beat.
  let sum = 0;
  let steps = 0;
  for (let k = 1; k < rises.length; k++) {
    const step = (rises[k] ?? 0) - (rises[k - 1] ?? 0);
    if (step < ONE_BEAT * shortest) {
      sum += step;
      steps++;
    }
  }
  const beat = sum / steps;
  const off = Math.max(share, slackMs / beat);
  let skips = false;
  for (let k = 1; k < rises.length; k++) {
    const beats = ((rises[k] ?? 0) - (rises[k - 1] ?? 0)) / beat;
    const whole = Math.round(beats);
    if (Math.abs(beats - whole) > off) return 'none';
    if (whole >= 2) skips = true;
  }
  return skips ? 'skips' : 'every';
}

/** How many of a tracker's latest edges are kept, to hand the page what it missed while looking. */
export const EDGE_MEMORY = 32;
/**
 * How many of a run's latest periods are judged for their lengths: a hand's unevenness over many more
 * would spread its dots and dashes past two groups.
 */
export const JUDGED_PERIODS = 15;
