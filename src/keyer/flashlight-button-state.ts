import { MORSE_TONE } from '../morse/tone';
import type { AudioPlayer } from '../platform/audio-player';
import { errorText, unawaited } from '../core/unawaited';
import type { Platform } from '../platform/platform';
import { ScreenState } from '../core/screen-state';
import { KeyedText } from './keyed-text';

/** A colour with 8-bit channels and an opacity from 0 (invisible) to 1. */
export interface Colour {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly opacity: number;
}

/** Material amber accent (A200). */
export const AMBER_ACCENT: Colour = { red: 0xff, green: 0xd7, blue: 0x40, opacity: 1 };
export const FULLY_TRANSPARENT: Colour = { red: 0, green: 0, blue: 0, opacity: 0 };

export const KEYER_TONE_ASSET = MORSE_TONE.asset;

export const KEYER_ERROR_LINE = 'Error managing torch or audio: ';

/** What became of the last copy of the keyed text, until the next press. */
export type CopyOutcome = 'copied' | 'copyFailed';

/** A finger (by its pointer id) or a keyboard key (by its code) keying the panel. */
export type KeyerHolder =
  { readonly kind: 'pointer'; readonly id: number } | { readonly kind: 'key'; readonly code: string };

const sameHolder = (a: KeyerHolder | undefined, b: KeyerHolder): boolean =>
  a !== undefined &&
  (a.kind === 'pointer' ? b.kind === 'pointer' && a.id === b.id : b.kind === 'key' && a.code === b.code);

/**
 * The keyer: the torch is on while a finger is on the panel, with the tone if the sound is on. The touch
 * handlers are not serialised; each runs its steps in order and they interleave at their waits.
 */
export class _FlashlightButtonState extends ScreenState {
  /** Plays the keyer tone; owned here and released when the screen closes. */
  readonly player: AudioPlayer;
  /** Whether a touch also plays the tone. */
  soundOn = true;
  /** The panel's outline and shadow: amber while keyed, transparent at rest. */
  glowColor: Colour = FULLY_TRANSPARENT;
  /** Ends when the screen closes: the read-back and its timers with it. */
  private readonly lifetime = new AbortController();
  /** The latest touch event's lifetime, ended by the next: a press whose tone loads past it must not start it. */
  private touch: AbortController | undefined;
  /** What holds the panel down: one pointer or one keyboard key at a time. */
  private holder: KeyerHolder | undefined;
  /** The text read back from the presses and releases, as they come. */
  readonly keyedText: KeyedText;
  copyOutcome: CopyOutcome | undefined;

  constructor(private readonly platform: Platform) {
    super();
    this.player = platform.audio.create();
    this.keyedText = new KeyedText(platform.clock, () => this.requestRedraw(), this.lifetime.signal);
  }

  /**
   * Loads the tone and finds out which light the torch is while the screen opens, so that the first
   * touch is as quick as the others. A failure here shows again, with its console line, at the touch.
   */
  override initState(): void {
    const { log, torch } = this.platform;
    unawaited(log, this.player.setAsset(KEYER_TONE_ASSET));
    unawaited(log, torch.prepare());
  }

  /**
   * A finger or a key went down on the panel, its event `ageMs` old; ignored while another one holds
   * it.
   */
  press(holder: KeyerHolder, ageMs = 0): void {
    if (this.holder !== undefined) return;
    this.holder = holder;
    void this._handleTouch(true);
    this.copyOutcome = undefined;
    this.readBack((atMs) => this.keyedText.keyDown(atMs), ageMs);
  }

  /** The panel lost the keyboard focus: a key holding it will not be heard going up, so it ends now. */
  focusLost(): void {
    if (this.holder?.kind === 'key') this.cancel(this.holder);
  }

  /** The finger or key that holds the panel was lifted, its event `ageMs` old; any other is ignored. */
  release(holder: KeyerHolder, ageMs = 0): void {
    if (!sameHolder(this.holder, holder)) return;
    this.holder = undefined;
    void this._handleTouch(false);
    this.readBack((atMs) => this.keyedText.keyUp(atMs), ageMs);
  }

  /**
   * The press of the finger or key that holds the panel was cut off without a release (the touch was
   * cancelled, the panel lost the pointer or the focus): the light ends as at a release, and the press
   * is not read back, since its length says nothing of what was keyed.
   */
  cancel(holder: KeyerHolder): void {
    if (!sameHolder(this.holder, holder)) return;
    this.holder = undefined;
    void this._handleTouch(false);
    this.readBack((atMs) => this.keyedText.cutOff(atMs), 0);
  }

  /**
   * Reads back a touch that happened `ageMs` ago, once the light has had its turn: the light is asked
   * for first and comes on in the steps that follow, which the read-back must not hold up. The touches
   * are read in their order, as the timers of one delay fire in the order they were started.
   */
  private readBack(step: (atMs: number) => void, ageMs: number): void {
    const atMs = this.platform.clock.nowMicros() / 1000 - ageMs;
    this.platform.clock.startTimer(0, () => step(atMs), this.lifetime.signal);
  }

  /** A finger went down on the panel (pressed) or was lifted or cancelled (not pressed). */
  async _handleTouch(pressed: boolean): Promise<void> {
    const { torch, log } = this.platform;
    this.touch?.abort();
    const touch = new AbortController();
    this.touch = touch;
    try {
      if (pressed) {
        await torch.switchOn();
        this.glowColor = AMBER_ACCENT;
        if (this.soundOn) {
          // Asked for at every touch; the browser player keeps the decoded tone, so only the first is slow.
          await this.player.setAsset(KEYER_TONE_ASSET);
          // A finger lifted while the tone loaded has already stopped the player: the tone would sound late.
          if (!touch.signal.aborted) unawaited(log, this.player.play());
        }
      } else {
        await torch.switchOff();
        this.glowColor = FULLY_TRANSPARENT;
        unawaited(log, this.player.stop());
      }
      this.requestRedraw();
    } catch (error) {
      log.console(`${KEYER_ERROR_LINE}${errorText(error)}`);
    }
  }

  /** The sound toggle: affects the next touch, not one under way. */
  toggleSound(): void {
    this.setState(() => {
      this.soundOn = !this.soundOn;
    });
  }

  /** Clear: empties the keyed text. */
  clearKeyedText(): void {
    this.copyOutcome = undefined;
    this.keyedText.clear();
  }

  /** Copy: the keyed text to the clipboard, without the space that the last silence left at its end. */
  async copyKeyedText(): Promise<void> {
    let outcome: CopyOutcome = 'copied';
    try {
      await this.platform.clipboard.writeText(this.keyedText.text.trimEnd());
    } catch (error) {
      this.platform.log.developer(`copying the keyed text failed: ${errorText(error)}`);
      outcome = 'copyFailed';
    }
    this.setState(() => {
      this.copyOutcome = outcome;
    });
  }

  /**
   * Releases the player. The torch is left as a finger left it, but a key held down as the screen
   * closes would never be lifted here: it ends as a lifted finger would.
   */
  override dispose(): void {
    super.dispose();
    this.lifetime.abort();
    if (this.holder?.kind === 'key') {
      this.holder = undefined;
      void this._handleTouch(false);
    }
    unawaited(this.platform.log, this.player.release());
  }
}
