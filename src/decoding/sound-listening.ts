import { errorText } from '../core/unawaited';
import type { HearingBatch, Listening, MicrophoneProblem } from '../platform/microphone';
import { MicrophoneError } from '../platform/microphone';
import type { Platform } from '../platform/platform';
import type { SoundFile } from '../platform/sound-files';
import type { MorseReader } from '../morse/morse-reader';
import { HeardPeriods } from './heard-periods';
import { SoundPicture } from './sound-picture';

/** Where what is heard goes: the screen's one reader, and its redraws. */
export interface HeardSink {
  readonly reader: MorseReader;
  /** A new sound is another sender: what the timing learned of the last one goes. */
  newSender(): void;
  /** What the screen shows in words has changed. */
  changed(): void;
  /** Only the waterfall and the level have. */
  live(): void;
}

/**
 * The Decoding screen's ears: with Listen on, the microphone (or a sound file) in place of the camera.
 * Its key edges, timed on the sound's own clock, go to the screen's one reader as periods, and the
 * picture's numbers are kept for the waterfall and the level trace. Nothing heard is kept beyond those
 * seconds.
 */
export class SoundListening {
  /** The Listen switch. */
  on = false;
  problem: MicrophoneProblem | undefined;
  readonly picture = new SoundPicture();
  /** How far the file being read has got, 0 to 1; undefined while none is read. */
  fileProgress: number | undefined;
  fileStatus = '';
  private periods: HeardPeriods;
  private session: AbortController | undefined;
  private listening: Listening | undefined;
  private file: AbortController | undefined;

  /** The pitch shown, to the hertz: what the screen's words are redrawn for. */
  private shownHz: number | undefined;

  constructor(
    private readonly platform: Platform,
    private readonly sink: HeardSink,
  ) {
    this.periods = this.newPeriods();
  }

  get isHearing(): boolean {
    return this.listening !== undefined || this.file !== undefined;
  }

  /** Opens the microphone and reads it until `stop`; a refused, missing or lost one is told in `problem`. */
  async start(): Promise<void> {
    this.stop();
    const session = new AbortController();
    this.session = session;
    this.problem = undefined;
    this.startReading();
    this.sink.changed();
    try {
      const listening = await this.platform.microphone.listen((batch) => this.take(batch), session.signal);
      if (session.signal.aborted) return;
      this.listening = listening;
      void listening.lost.then(() => {
        if (this.session !== session) return;
        this.stop();
        this.problem = 'lost';
        this.sink.changed();
      });
    } catch (error) {
      if (this.session !== session) return;
      this.session = undefined;
      this.problem = error instanceof MicrophoneError ? error.problem : 'missing';
      this.platform.log.developer(`the microphone could not be opened: ${errorText(error)}`);
    }
    this.sink.changed();
  }

  stop(): void {
    this.session?.abort();
    this.session = undefined;
    this.listening = undefined;
  }

  /** A tap on the waterfall at `hz`. */
  pick(hz: number): void {
    this.listening?.pick(hz);
    this.picture.picked(hz);
    this.sink.changed();
  }

  /** Fit: with a tone heard, its dot and level are fitted afresh. */
  fit(): 'fitted' | 'noFrames' | 'cameraOff' {
    if (!this.listening) return 'cameraOff';
    if (this.picture.pitchHz === undefined) return 'noFrames';
    this.listening.fit();
    return 'fitted';
  }

  /** Reads the sound of `file` instead of the microphone, then goes back to the microphone. */
  async hearFile(file: SoundFile): Promise<void> {
    this.stop();
    this.file?.abort();
    const reading = new AbortController();
    this.file = reading;
    this.fileProgress = 0;
    this.fileStatus = file.name;
    this.startReading();
    this.sink.changed();
    try {
      await this.platform.soundFiles.hear(
        file,
        (batch, fraction) => {
          this.take(batch);
          this.fileProgress = fraction;
        },
        reading.signal,
      );
      this.finishReading();
      this.fileStatus = `${file.name}: read`;
    } catch (error) {
      this.fileStatus = `${file.name}: no sound this browser can read (${errorText(error)})`;
    }
    if (this.file !== reading) return;
    this.file = undefined;
    this.fileProgress = undefined;
    this.sink.changed();
    if (this.on) await this.start();
  }

  stopFile(): void {
    this.file?.abort();
  }

  dispose(): void {
    this.on = false;
    this.stop();
    this.file?.abort();
  }

  private newPeriods(): HeardPeriods {
    const { reader } = this.sink;
    return new HeardPeriods(reader, () => reader.timing);
  }

  /** A new source is a new sender: its clock starts at 0, and the timing learns it afresh. */
  private startReading(): void {
    this.sink.newSender();
    this.periods = this.newPeriods();
    this.picture.clear();
  }

  private take(batch: HearingBatch): void {
    for (const { down, atMs, afresh } of batch.edges) {
      if (down) this.periods.keyDown(atMs, afresh);
      else this.periods.keyUp(atMs);
    }
    this.periods.advance(batch.heardMs);
    this.picture.take(batch);
    const hz = batch.pitchHz === undefined ? undefined : Math.round(batch.pitchHz);
    if (hz === this.shownHz) this.sink.live();
    else {
      this.shownHz = hz;
      this.sink.changed();
    }
  }

  /** The end of a file: the silence after it ends its last word. */
  private finishReading(): void {
    this.periods.advance(Number.POSITIVE_INFINITY);
  }
}
