import { BLINK } from './blink-rules';
import type { BlinkTrackers } from './blink-tracker';
import { wrap } from './room-blocks';
import type { RoomBlocks } from './room-blocks';

/** A place has just lit when its lit period began this recently: at this frame, or at a frame in between. */
const JUST_LIT_MS = 70;
/** How far a hand's shake takes the picture either way, in pixels. */
const SHAKE_PIXELS = 8;

/** The blocks whose places are followed: where each place's own block lies, in blocks of the room. */
export interface SeenBlocks {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

const inView = (seen: SeenBlocks, x: number, y: number) =>
  x >= seen.left && x <= seen.right && y >= seen.top && y <= seen.bottom;

/** The light's own block, and the place whose run tells its past. */
export interface OwnPlace {
  /** The block, in blocks of the room. */
  readonly x: number;
  readonly y: number;
  /** The place's slot: its run in `trackers` holds the light's levels and edges. */
  readonly slot: number;
}

/**
 * The light's block near the place (`x`, `y`) whose run blinks, and a place round it that has just lit
 * and blinks too; undefined when there is none. A place whose edge the light only touches sees it come
 * and go as the hand shakes, and its run holds the shake's edges with the light's own, so the light's
 * block must lie far enough inside its place that the shake never takes it out. It need not be the
 * place's own: a brighter screen or blinker a block or two beside the light outshines it in every place
 * that holds it in the middle, and only places off to its other side see it blink. Such a place must
 * hold a surer run (half as many periods again, dots and dashes among them), for the light lies nearer
 * its edge; a place round the light's own block, its run just long enough, is taken at once. Only
 * where the picture's motion is `unmatched`: elsewhere the light's block is followed on its own, by as
 * many periods, and a place off to its side adds nothing but the shake's edges. Of the places that
 * blink, the one with the brightest block that has just lit, nearest its middle.
 */
export function ownPlace(
  places: BlinkTrackers,
  seen: SeenBlocks,
  reach: number,
  unmatched: boolean,
  blocks: RoomBlocks,
  x: number,
  y: number,
  atMs: number,
  shortestMs: number,
): OwnPlace | undefined {
  const { slotsX, slotsY, blockMax, block } = blocks;
  const inner = unmatched ? Math.max(0, reach - Math.ceil(SHAKE_PIXELS / block)) : 0;
  const within = (bx: number, by: number) => inView(seen, bx, by);
  let best: OwnPlace | undefined;
  let bestValue = -1;
  let bestOff = 0;
  for (let py = y - reach; py <= y + reach; py++) {
    for (let px = x - reach; px <= x + reach; px++) {
      if (!within(px, py)) continue;
      const place = wrap(py, slotsY) * slotsX + wrap(px, slotsX);
      if (places.kind[place] !== 1 || atMs - (places.startMs[place] ?? 0) > JUST_LIT_MS) continue;
      const dark = places.dark[place] ?? 0;
      const middle = ((places.level[place] ?? 0) + dark) / 2;
      // A lamp beside the light, in the place at times as the blocks stray with the hand, has not just lit.
      const rise = Math.max(BLINK.jump, ((places.lit[place] ?? 0) - dark) / 2);
      let value = -1;
      let off = 0;
      let ownX = 0;
      let ownY = 0;
      for (let by = py - inner; by <= py + inner; by++) {
        for (let bx = px - inner; bx <= px + inner; bx++) {
          if (!within(bx, by)) continue;
          const slot = wrap(by, slotsY) * slotsX + wrap(bx, slotsX);
          const v = blockMax[slot] ?? 0;
          const d = Math.max(Math.abs(bx - px), Math.abs(by - py));
          if (v < middle || v < value || (v === value && d >= off) || blocks.rise(slot) < rise) continue;
          value = v;
          off = d;
          ownX = bx;
          ownY = by;
        }
      }
      if (value < 0 || value < bestValue || (value === bestValue && off >= bestOff)) continue;
      if (!places.blinks(place, shortestMs, off > 0)) continue;
      best = { x: ownX, y: ownY, slot: place };
      bestValue = value;
      bestOff = off;
    }
  }
  return best;
}
