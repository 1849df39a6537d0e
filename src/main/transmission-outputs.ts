import { unawaited } from '../core/unawaited';
import { MORSE_TONE } from '../morse/tone';
import type { AudioPlayer } from '../platform/audio-player';
import type { Platform } from '../platform/platform';
import { settings } from '../settings/settings-values';

/**
 * What a transmission switches: the light, and where the settings have them, the vibration and the tone
 * beside it, started with each lit period and stopped at its end.
 */
export class TransmissionOutputs {
  /** Plays the tone of the Sound setting; made when a transmission first wants it. */
  private player: AudioPlayer | undefined;
  /** The lit period under way; ended with its light, so that a tone still loading then never starts. */
  private lit: AbortController | undefined;

  constructor(private readonly platform: Pick<Platform, 'torch' | 'vibration' | 'audio' | 'log'>) {}

  /**
   * Switches the light on for a lit period of `onMs`, then the vibration and the tone beside it: a
   * hardware torch takes tens of milliseconds to switch, and they follow the light, not the request.
   * Gives the torch's lead: how much sooner the period is to end, since its end takes as long to show.
   */
  async on(onMs: number): Promise<number> {
    const leadMs = await this.platform.torch.switchOn();
    if (settings.vibrateOn) this.platform.vibration.vibrate(onMs);
    if (settings.soundOn) this.startTone();
    return leadMs;
  }

  /** Switches the light off and the tone with it; gives the torch's lead, as {@link on} does. */
  async off(): Promise<number> {
    const leadMs = await this.platform.torch.switchOff();
    this.stopTone();
    return leadMs;
  }

  /**
   * Loads the tone if the sound is on: as Sound comes on, and while Start or Test is being pressed, since
   * browsers let a page start its sound only in a touch's event and the first lit period comes later.
   * Loads once; a failure is tried again at the first lit period.
   */
  loadTone(): void {
    if (!settings.soundOn || this.player) return;
    this.player = this.platform.audio.create();
    unawaited(this.platform.log, this.player.setAsset(MORSE_TONE.asset));
  }

  private startTone(): void {
    const player = (this.player ??= this.platform.audio.create());
    this.lit?.abort();
    const lit = new AbortController();
    this.lit = lit;
    // Loaded already, this completes at once; the player keeps the decoded tone.
    const start = async () => {
      await player.setAsset(MORSE_TONE.asset);
      if (!lit.signal.aborted) await player.play(MORSE_TONE.loop);
    };
    unawaited(this.platform.log, start());
  }

  private stopTone(): void {
    const { lit, player } = this;
    if (!lit || !player) return;
    lit.abort();
    this.lit = undefined;
    unawaited(this.platform.log, player.stop());
  }

  release(): void {
    if (this.player) unawaited(this.platform.log, this.player.release());
  }
}
