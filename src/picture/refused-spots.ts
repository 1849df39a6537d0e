import type { PixelRect } from './luma-picture';

/** Where the picture lies in the room: its motion's offset, in pixels. */
interface RoomOffset {
  readonly offsetX: number;
  readonly offsetY: number;
}

/** How long a light let go for keeping a beat is not taken again where it was. */
const REFUSED_MS = 30_000;
/** At most this many such lights are kept. */
const MOST = 4;

/**
 * Where lights were let go for blinking on a beat, in the room's coordinates: the finder takes no light
 * there again for a while, for the run of the place round it still makes one, and the sender's light
 * elsewhere would wait behind it.
 */
export class RefusedSpots {
  private readonly spots: { x: number; y: number; untilMs: number }[] = [];

  /** The light in `region` of a picture at `offset` in the room is refused from `atMs`. */
  add(region: PixelRect, offset: RoomOffset, atMs: number): void {
    if (this.spots.length >= MOST) this.spots.shift();
    const x = region.left + region.width / 2 - offset.offsetX;
    const y = region.top + region.height / 2 - offset.offsetY;
    this.spots.push({ x, y, untilMs: atMs + REFUSED_MS });
  }

  /** Whether a light whose brightest pixel lies in `window` is refused at `atMs`, within `reach` pixels. */
  refuses(window: PixelRect, offset: RoomOffset, atMs: number, reach: number): boolean {
    const x = window.left + window.width / 2 - offset.offsetX;
    const y = window.top + window.height / 2 - offset.offsetY;
    return this.spots.some(
      (s) => atMs < s.untilMs && Math.abs(s.x - x) <= reach && Math.abs(s.y - y) <= reach,
    );
  }

  clear(): void {
    this.spots.length = 0;
  }
}
