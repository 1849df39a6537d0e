import { unawaited } from '../core/unawaited';
import type { Platform } from '../platform/platform';
import { SettingsState } from '../settings/settings-state';
import { delaySecondsSetting } from '../settings/stored/delay-seconds';
import { loadSetting, storeWhenReady } from '../settings/stored/stored-setting';
import { settings } from '../settings/settings-values';
import { parseWholeNumber } from '../settings/whole-number';
import { LightTransmitter } from './light-transmitter';
import { collapsedAt, FocusNode, TextBuffer } from './text-buffer';

/** The app's root state, alive for the whole run: the transmitter and the Coding screen's fields. */
export class MyAppState extends LightTransmitter {
  readonly textController = new TextBuffer();
  readonly myFocusNode = new FocusNode();
  /** What the delay entry shows. */
  secondsText: string;

  constructor(platform: Platform) {
    super(platform);
    this.secondsText = settings.delaySeconds.toString();
  }

  /** Starts the loads of the stored delay and repetition, without waiting, and upper-cases the message. */
  override initState(): void {
    const startUpLoads = [this.loadDataSek(), this.initStateAsync()];
    for (const load of startUpLoads) unawaited(this.platform.log, load);
    this._addTextListener();
  }

  /** Takes the stored delay into the settings value, the countdown and the delay entry. */
  async loadDataSek(): Promise<void> {
    const delay = await loadSetting(delaySecondsSetting, this.platform.preferences);
    this.setState(() => this.takeDelay(delay));
  }

  async initStateAsync(): Promise<void> {
    await SettingsState.loadDataRepeat(this.platform.preferences);
    this.platform.log.console(`repeat : ${settings.repeatCount}`);
  }

  /** Upper-cases the message as it is typed; a change of case moves the cursor to the old text's length. */
  _addTextListener(): void {
    const buffer = this.textController;
    buffer.addListener(() => {
      const { text, composing } = buffer.value;
      const upper = text.toUpperCase();
      if (text === upper) return;
      buffer.value = { text: upper, selection: collapsedAt(text.length), composing };
    });
  }

  /** The message field reports a user edit after the upper-casing rule has run. */
  messageEdited(): void {
    this.setState(() => {
      this.message = this.textController.text;
    });
  }

  /** The delay rule: an accepted whole number becomes the delay and the countdown, and is stored. */
  delayEdited(text: string): void {
    const delay = parseWholeNumber(text);
    if (delay === undefined) {
      // The entry is drawn from `secondsText`, so the redraw puts the last accepted value back.
      this.requestRedraw();
      return;
    }
    this.setState(() => this.takeDelay(delay));
    storeWhenReady(
      delaySecondsSetting,
      () => settings.delaySeconds,
      this.platform.preferences,
      this.platform.log,
    );
  }

  /** Lets the screen go dark and ends the app at once. */
  exit(): void {
    unawaited(this.platform.log, this.platform.wakeLock.disable());
    this.platform.exit.exit(0);
  }

  override dispose(): void {
    super.dispose();
    this.textController.dispose();
    this.myFocusNode.dispose();
  }

  private takeDelay(delay: bigint): void {
    settings.delaySeconds = delay;
    this.secondsLeft = delay;
    this.secondsText = delay.toString();
  }
}
