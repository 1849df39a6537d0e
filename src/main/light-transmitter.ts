import { sendingLookup } from '../morse/morse-table';
import type { MorseEntry } from '../morse/morse-table';
import { elementTiming, TIMING } from '../morse/timing';
import type { ElementTiming } from '../morse/timing';
import type { Timer } from '../platform/clock';
import { unawaited } from '../core/unawaited';
import type { Platform } from '../platform/platform';
import { settings } from '../settings/settings-values';
import { ScreenState } from '../core/screen-state';
import { defineSendingOperations, sendElements } from './character-sending';
import type { SendingOperations } from './character-sending';
import { PassesOnAir } from './passes-on-air';
import { formatLocalTimestamp } from './timestamp';
import { TransmissionOutputs } from './transmission-outputs';

// The 53 per-character operations (`a` ... `dolar`) are made from the code table below the class.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface LightTransmitter extends SendingOperations {}

/**
 * The sending engine: turns `message` into timed torch pulses after a countdown, `repeatCount` times,
 * showing each character's label and pattern while it is on the air, at the speed of the settings, with
 * the tone and the vibration beside the light where they are on. Polish names: kropka = dot,
 * kreska = dash, przerwa = pause, spacja = space.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LightTransmitter extends ScreenState {
  currentPattern = '';
  currentLetter = '';
  message = '';
  charIndex = 0;
  chars: string[] = [];
  isStarted = false;
  countdownTimer: Timer | undefined;
  secondsLeft: bigint;
  isTransmitting = false;

  /**
   * How many times Stop has been pressed. A pass or repeat loop that began before the latest Stop ends
   * at its next step, even when a later Start or Test has set `charIndex` back to 0.
   */
  private stops = 0;
  /** The message that `chars` was split from, so that an unchanged message is not split again. */
  private charsOf: string | undefined;
  /**
   * Passes whose light is still switching, a stopped one finishing its character included. Two passes
   * on the air at once would cut each other's flashes short.
   */
  private readonly passesOnAir = new PassesOnAir();
  /** A Test pass has been asked for and not yet stopped or ended. */
  private testPassLive = false;
  /** The lengths of the pass on the air, taken from the speed setting as each pass (or its lead-in) begins. */
  private timing: ElementTiming = elementTiming(settings.speedWpm);
  /** The light, with the vibration and the tone beside it. */
  protected readonly outputs: TransmissionOutputs;

  constructor(protected readonly platform: Platform) {
    super();
    this.secondsLeft = settings.delaySeconds;
    this.outputs = new TransmissionOutputs(platform);
  }

  async kropka(): Promise<void> {
    const { clock } = this.platform;
    const { dotOnMs, elementGapMs } = this.timing;
    await clock.delay(dotOnMs - (await this.outputs.on(dotOnMs)));
    await clock.delay(elementGapMs - (await this.outputs.off()));
  }

  async kreska(): Promise<void> {
    const { clock, log } = this.platform;
    const { dashOnMs, elementGapMs } = this.timing;
    log.console(`Torch ON start: ${this.timestamp()}`);
    const litLeadMs = await this.outputs.on(dashOnMs);
    await clock.delay(dashOnMs - litLeadMs);
    log.console(`Torch OFF start: ${this.timestamp()}`);
    const darkLeadMs = await this.outputs.off();
    log.console(`Next action start: ${this.timestamp()}`);
    await clock.delay(elementGapMs - darkLeadMs);
  }

  async przerwa(): Promise<void> {
    await this.platform.clock.delay(this.timing.characterPauseMs - (await this.outputs.off()));
  }

  /** The word pause, and the lead-in pause before each pass. */
  async spacja(): Promise<void> {
    await this.platform.clock.delay(this.timing.wordPauseMs - (await this.outputs.off()));
  }

  error(): Promise<void> {
    this.setState(() => {
      this.currentPattern = 'error';
      this.currentLetter = 'error';
    });
    return Promise.resolve();
  }

  /**
   * A countdown, a transmission or a pass is under way: what ends the light is Stop. A stopped pass
   * finishing its character counts, since its light is still switching.
   */
  get isSending(): boolean {
    return this.isStarted || this.passesOnAir.size > 0;
  }

  /**
   * A pass is on its way: from a transmission's first lead-in to the end of its last pass, or a Test
   * pass, or the rest of a stopped character. The countdown before it does not count.
   */
  get passOnItsWay(): boolean {
    return this.isTransmitting || this.passesOnAir.size > 0;
  }

  /**
   * Sends the character at `charIndex` and each one after it, to the end of the pass; after a lead-in
   * pause first, with `leadIn`.
   */
  async ssssiF(leadIn = false): Promise<void> {
    const stopsAtStart = this.stops;
    const pass = leadIn
      ? this.spacja().then(() => (this.stops === stopsAtStart ? this.sendRestOfPass() : undefined))
      : this.sendRestOfPass();
    await this.passesOnAir.run(pass, () => this.requestRedraw());
  }

  private async sendRestOfPass(): Promise<void> {
    const stopsAtStart = this.stops;
    for (;;) {
      this.takeChars();
      const typed = this.chars[this.charIndex];
      // Past the end: the message is empty, or was shortened while it was being sent.
      if (typed === undefined) return;
      const choice = sendingLookup(typed);
      if (choice.kind === 'unsupported') {
        await this.error();
        this.platform.log.developer('error');
        return;
      }
      await (choice.kind === 'wordPause' ? this.spacja() : this[choice.entry.operation]());
      this.platform.log.developer(typed);
      if (this.stops !== stopsAtStart) return;
      this.charIndex += 1;
      if (this.charIndex >= this.chars.length) return;
    }
  }

  async performLightSequence(): Promise<void> {
    this.charIndex = 0;
    this.takeChars();
    await this.ssssiF();
  }

  async handleLightProcess(): Promise<void> {
    const stopsAtStart = this.stops;
    this.setState(() => (this.isTransmitting = true));
    // A Test pass, or the rest of a stopped character, still on the air: the lead-in starts after it.
    await this.passesOnAir.ended();
    if (this.stops !== stopsAtStart) return;
    // Only Stop clears `isTransmitting`, and it also counts itself in `stops`, which this loop tests
    // after each pass instead: a Stop followed at once by Start must not revive this loop.
    for (let pass = 0n; pass < settings.repeatCount; pass++) {
      this.takeTiming();
      await this.spacja();
      await this.performLightSequence();
      if (this.stops !== stopsAtStart) return;
    }
    this.isTransmitting = false;
    this.isStarted = false;
    // As Stop does, so that the next Start counts the whole delay down again.
    this.reset();
  }

  startTimer(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    this.countdownTimer = this.platform.clock.startPeriodic(TIMING.countdownTickMs, (timer) => {
      if (this.secondsLeft !== 0n) {
        this.setState(() => {
          this.secondsLeft -= 1n;
        });
      } else {
        timer.cancel();
        unawaited(this.platform.log, this.handleLightProcess());
      }
    });
  }

  reset(): void {
    this.setState(() => {
      this.secondsLeft = settings.delaySeconds;
    });
  }

  startTransmission(): void {
    if (this.isStarted) return;
    unawaited(this.platform.log, this.platform.wakeLock.enable());
    this.outputs.loadTone();
    // Which light sends decides what the screen shows from the lead-in on.
    unawaited(this.platform.log, this.platform.torch.prepare());
    this.charIndex = 0;
    this.startTimer();
  }

  stopTransmission(): void {
    unawaited(this.platform.log, this.platform.wakeLock.disable());
    this.countdownTimer?.cancel();
    this.reset();
    this.stops++;
    this.charIndex = this.chars.length;
    this.setState(() => {
      this.currentLetter = '';
      this.currentPattern = '';
    });
    this.isStarted = false;
    this.isTransmitting = false;
    this.testPassLive = false;
  }

  /**
   * Sends the message once, at once (after a lead-in pause where the screen is the light). Ignored while
   * a Test pass or a transmission is sending; after a Stop, the pass begins when the stopped character
   * has ended.
   */
  testTransmission(): void {
    if (this.isTransmitting || this.testPassLive) return;
    unawaited(this.platform.log, this.platform.wakeLock.enable());
    this.outputs.loadTone();
    unawaited(this.platform.log, this.platform.torch.prepare());
    this.testPassLive = true;
    unawaited(this.platform.log, this.testPass());
  }

  private async testPass(): Promise<void> {
    const stopsAtPress = this.stops;
    try {
      await this.passesOnAir.ended();
      const leadIn = await this.screenLeadsIn();
      if (this.stops !== stopsAtPress) return;
      this.charIndex = 0;
      this.takeTiming();
      await this.ssssiF(leadIn);
    } finally {
      if (this.stops === stopsAtPress) this.testPassLive = false;
    }
  }

  /**
   * Whether a Test pass leads in as a transmission's passes do: where the screen is the light, a camera
   * sees the page before it, and only a dark lead-in shows it where the first flash begins.
   */
  private async screenLeadsIn(): Promise<boolean> {
    await this.platform.torch.prepare().catch(() => undefined);
    return this.platform.screenLight.standsIn;
  }

  override dispose(): void {
    if (this.countdownTimer?.isActive) this.countdownTimer.cancel();
    this.outputs.release();
    super.dispose();
  }

  /** The speed as the settings have it now, for the pass that begins. */
  private takeTiming(): void {
    this.timing = elementTiming(settings.speedWpm);
  }

  /** Shows one character, sends its elements and the pause after it. */
  async sendCharacter(entry: MorseEntry): Promise<void> {
    this.setState(() => {
      this.currentPattern = entry.pattern;
      this.currentLetter = entry.character;
    });
    await sendElements(this, entry, this.platform.log);
  }

  /** `chars` is the message split into UTF-16 code units, taken afresh at every step. */
  private takeChars(): void {
    if (this.charsOf === this.message) return;
    this.charsOf = this.message;
    this.chars = this.message.split('');
  }

  private timestamp(): string {
    return formatLocalTimestamp(this.platform.clock.nowMicros());
  }

  static {
    defineSendingOperations(this.prototype);
  }
}
