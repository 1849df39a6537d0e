import { EDGE_MEMORY, longerGap } from './blink-rules';
import type { BlinkTrackers } from './blink-tracker';
import type { PastEdge } from './light-finder';

/** What `fromWholeCharacter` reads of a run: its edges, how many it has seen, and when it began. */
export interface SeenRun {
  edgeBack(i: number, back: number): number | undefined;
  readonly edgeCount: Uint32Array;
  /** When each slot's place came into view: the first frame since it was last reset. */
  readonly viewMs: Float64Array;
}

/**
 * The edges `past` of slot `i`'s run (oldest first, the oldest `oldestBack` edges before its latest)
 * from the first that begins a character: a rise after darkness longer than twice the run's shortest.
 * A run that began with a character under way (its place came into view, or its periods became
 * Morse-like, in the middle of one) would give the page that character's last elements for one of
 * their own: a dash of M read as T. Before `sinceMs` the run's edges are not its light's, and no
 * darkness is known to have begun earlier.
 */
export function fromWholeCharacter(
  run: SeenRun,
  i: number,
  oldestBack: number,
  past: readonly PastEdge[],
  sinceMs = Number.NEGATIVE_INFINITY,
): readonly PastEdge[] {
  const latest = Math.abs(run.edgeBack(i, 0) ?? 0);
  let shortest = Number.POSITIVE_INFINITY;
  for (let k = 0; k < past.length; k++) {
    const edge = past[k];
    if (edge && !edge.lit) shortest = Math.min(shortest, (past[k + 1]?.timeMs ?? latest) - edge.timeMs);
  }
  if (!Number.isFinite(shortest)) return past;
  for (let k = 0; k < past.length; k++) {
    const edge = past[k];
    const since = Math.max(sinceMs, darkSince(run, i, oldestBack, past, k));
    if (edge?.lit && longerGap(shortest, edge.timeMs - since)) {
      // The darkness the character came out of goes first: without it the page measures that darkness
      // from before the light was found, and a timing that learns has no gap to tell the unit by.
      return [{ timeMs: since, lit: false }, ...past.slice(k)];
    }
  }
  return [];
}

/** When the darkness before edge `k` of `past` began, as far as the run saw; the edge's own time if unknown. */
function darkSince(
  run: SeenRun,
  i: number,
  oldestBack: number,
  past: readonly PastEdge[],
  k: number,
): number {
  const edge = past[k];
  if (!edge) return 0;
  const before = past[k - 1];
  if (before) return before.lit ? edge.timeMs : before.timeMs;
  const earlier = run.edgeBack(i, oldestBack + 1);
  if (earlier !== undefined) return earlier > 0 ? edge.timeMs : -earlier;
  // The oldest edge the run ever saw ended the darkness it began in; an older one forgotten says nothing.
  return (run.edgeCount[i] ?? 0) <= EDGE_MEMORY ? (run.viewMs[i] ?? edge.timeMs) : edge.timeMs;
}

/**
 * The edges of slot `i`'s run that the page has yet to read when its light is taken, oldest first. The
 * newest edge is this frame's own, which the page reads from this frame; the others go back as far as
 * the run's periods were Morse-like (though an exposure step may have moved its levels), not to
 * `trustedFromMs` or before. Edges the page read already, up to `lastFoundMs`, go on from where it left
 * off; otherwise the edges begin with a whole character.
 */
export function edgesBeforeFound(
  trackers: BlinkTrackers,
  i: number,
  lastFoundMs: number,
  trustedFromMs: number,
): readonly PastEdge[] {
  const past: PastEdge[] = [];
  const sound = Math.min(trackers.sound[i] ?? 0, EDGE_MEMORY - 1);
  let read = false;
  let oldest = 0;
  for (let back = sound; back >= 1; back--) {
    const signed = trackers.edgeBack(i, back);
    if (signed === undefined || Math.abs(signed) <= trustedFromMs) continue;
    if (Math.abs(signed) <= lastFoundMs) {
      read = true;
      continue;
    }
    oldest ||= back;
    past.push({ timeMs: Math.abs(signed), lit: signed > 0 });
  }
  return read ? past : fromWholeCharacter(trackers, i, oldest, past, trustedFromMs);
}
