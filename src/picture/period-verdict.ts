import { BLINK, Verdict } from './blink-rules';
import type { BlinkTrackers } from './blink-tracker';
import { stillDarkLit } from './still-dark';

/** A period of a tracker's slot just ended by an edge, with what the slot knew of it. */
export interface EndedPeriod {
  readonly wasLit: boolean;
  readonly rose: boolean;
  readonly durationMs: number;
  readonly level: number;
  /** The slot's first period: its start was only when its place came into view. */
  readonly first: boolean;
  readonly shortestMs: number;
  /** The period moved in steps neither held nor edges. */
  readonly flawed: boolean;
  /** The period moved to a new level on its own side of the two levels seen. */
  readonly moved: boolean;
  readonly frames: number;
}

/** How the slot's tracker follows its light: see `BlinkTrackers`. */
export interface Following {
  readonly tolerant: boolean;
  readonly carried: boolean;
}

/** What the period `p` that slot `i` of `t` has just ended says of its run. */
export function periodVerdict(t: BlinkTrackers, i: number, p: EndedPeriod, how: Following): Verdict {
  const { wasLit, level } = p;
  if (p.flawed || wasLit === p.rose) return Verdict.Flawed;
  if (!p.first && p.durationMs < p.shortestMs) return Verdict.Flawed;
  if (wasLit && p.durationMs > BLINK.longestLitMs) return Verdict.Flawed;
  if (!wasLit && p.durationMs > BLINK.longDarkMs) return Verdict.Neutral;
  const lit = t.lit[i] ?? Number.NaN;
  const dark = t.dark[i] ?? Number.NaN;
  // A light carried across the room shows whatever lies behind it while dark.
  const seen = wasLit ? lit : how.carried ? Number.NaN : dark;
  if (p.moved) return Verdict.Restart;
  if (Number.isNaN(seen)) return Verdict.Clean;
  const still = t.still[i] === 1;
  // A lit period of one frame was coded once: its level tells nothing of a wander.
  if (wasLit && still && p.frames >= 2 && !Number.isNaN(dark)) {
    return stillDarkLit(level - dark, lit - dark) ? Verdict.Clean : Verdict.Restart;
  }
  // A light followed through a lossy stream keeps part of its light through a gap of a frame or two.
  if (how.tolerant && !wasLit && still) return Verdict.Clean;
  const contrast = Number.isNaN(lit) || Number.isNaN(dark) ? BLINK.jump : lit - dark;
  const tolerance = Math.max(BLINK.levelMin, BLINK.levelShare * contrast);
  return Math.abs(level - seen) <= tolerance ? Verdict.Clean : Verdict.Restart;
}

/** Slot `i` of `t` counts `verdict` of the period it has just ended, lit or not, at `level`. */
export function countVerdict(
  t: BlinkTrackers,
  i: number,
  verdict: Verdict,
  wasLit: boolean,
  level: number,
  tolerant: boolean,
): void {
  switch (verdict) {
    case Verdict.Clean:
      t.clean[i] = Math.min(255, (t.clean[i] ?? 0) + 1);
      t.sound[i] = Math.min(255, (t.sound[i] ?? 0) + 1);
      t.unclean[i] = 0;
      keepLevel(t, i, wasLit, level, tolerant);
      break;
    case Verdict.Restart:
      t.clean[i] = 1;
      t.sound[i] = Math.min(255, (t.sound[i] ?? 0) + 1);
      t.unclean[i] = Math.min(255, (t.unclean[i] ?? 0) + 1);
      // A light followed keeps the level it has not left; a place searched starts its run again.
      if (wasLit) {
        t.lit[i] = level;
        if (!tolerant) t.dark[i] = Number.NaN;
      } else {
        t.dark[i] = level;
        if (!tolerant) t.lit[i] = Number.NaN;
      }
      break;
    case Verdict.Flawed:
      t.clean[i] = 0;
      t.sound[i] = 0;
      t.unclean[i] = Math.min(255, (t.unclean[i] ?? 0) + 1);
      t.lit[i] = Number.NaN;
      t.dark[i] = Number.NaN;
      break;
    case Verdict.Neutral:
      // A pause between words: the edges either side of it are the run's own.
      t.sound[i] = Math.min(255, (t.sound[i] ?? 0) + 1);
      t.dark[i] = level;
      break;
  }
}

function keepLevel(t: BlinkTrackers, i: number, wasLit: boolean, level: number, tolerant: boolean): void {
  const levels = wasLit ? t.lit : t.dark;
  const seen = levels[i] ?? Number.NaN;
  // A gap lifted by the light before it is not the light's dark.
  if (tolerant && !wasLit && t.still[i] === 1 && seen < level) return;
  levels[i] = Number.isNaN(seen) || tolerant ? level : (seen + level) / 2;
}
