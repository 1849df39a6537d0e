import { unawaited } from '../core/unawaited';
import type { Platform } from '../platform/platform';
import { loadDataCamera, loadDataRepeat, loadSending } from '../settings/settings-loads';
import { delaySecondsSetting } from '../settings/stored/delay-seconds';
import { loadSetting, storeWhenReady } from '../settings/stored/stored-setting';
import { wakeLockSetting } from '../settings/stored/wake-lock-setting';
import { settings, settingsChanged, watchSettings } from '../settings/settings-values';
import { switchTorchTest } from '../settings/torch-test';
import { parseWholeNumber } from '../settings/whole-number';
import { LightTransmitter } from './light-transmitter';
import { messageFieldValue, sharedMessageValue } from './message-text';
import { FocusNode, TextBuffer } from './text-buffer';

/** The label of the screen light's own control, which names what it does. */
export type ScreenLightExit = 'Stop' | 'Turn light off' | 'Light off';

/** The app's root state, alive for the whole run: the transmitter and the Coding screen's fields. */
export class MyAppState extends LightTransmitter {
  readonly textController = new TextBuffer();
  readonly myFocusNode = new FocusNode();
  /** What the delay entry shows. */
  secondsText: string;
  private unwatchSettings: (() => void) | undefined;

  constructor(platform: Platform) {
    super(platform);
    this.secondsText = settings.delaySeconds.toString();
  }

  /** Starts the loads of the stored settings, without waiting, and upper-cases the message. */
  override initState(): void {
    // The tone loads as soon as Sound is on, stored or switched, so that the first lit period has it.
    this.unwatchSettings = watchSettings(() => this.outputs.loadTone());
    const startUpLoads = [this.loadDataSek(), this.initStateAsync(), this.loadKeptChoices()];
    for (const load of startUpLoads) unawaited(this.platform.log, load);
    this._addTextListener();
  }

  /** Takes the stored delay into the settings value, the countdown and the delay entry. */
  async loadDataSek(): Promise<void> {
    const delay = await loadSetting(delaySecondsSetting, this.platform.preferences);
    this.setState(() => this.takeDelay(delay));
  }

  async initStateAsync(): Promise<void> {
    await loadDataRepeat(this.platform.preferences);
    this.platform.log.console(`repeat : ${settings.repeatCount}`);
  }

  /**
   * The camera choice, the keep-awake switch and the sending choices, so that the Settings screen shows
   * them from the start and a stored keep-awake choice keeps the screen awake as switching it on does.
   */
  async loadKeptChoices(): Promise<void> {
    const { preferences, wakeLock } = this.platform;
    const loads = await Promise.allSettled([
      loadDataCamera(preferences),
      loadSetting(wakeLockSetting, preferences).then((on) => (settings.wakeLockSetting = on)),
      loadSending(this.platform),
    ]);
    settingsChanged();
    const [, wakeLockOn] = loads;
    if (wakeLockOn.status === 'fulfilled' && wakeLockOn.value) await wakeLock.enable();
  }

  /**
   * Upper-cases the message as it is typed, keeping the cursor right after what was typed, and holds it
   * to the field's limit.
   */
  _addTextListener(): void {
    const buffer = this.textController;
    buffer.addListener(() => {
      const next = messageFieldValue(buffer.value);
      if (next) buffer.value = next;
    });
  }

  /** Text shared from another app, or given to the page's address, into the message field; not sent. */
  takeSharedText(title: string | undefined, text: string | undefined): void {
    this.textController.value = sharedMessageValue(title, text);
    this.messageEdited();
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

  /** What the screen light's own control offers: the action that ends the light now. */
  get screenLightExit(): ScreenLightExit {
    if (this.isSending) return 'Stop';
    return settings.torchTestOn ? 'Turn light off' : 'Light off';
  }

  /** The screen light's own control: the same action as the control it stands for. */
  endScreenLight(): void {
    const exits: Record<ScreenLightExit, () => void> = {
      Stop: () => this.stopTransmission(),
      'Turn light off': () => switchTorchTest(this.platform, false),
      // Nothing else would end it: a finger left on the keyer, say, as its screen closed.
      'Light off': () => unawaited(this.platform.log, this.platform.torch.switchOff()),
    };
    exits[this.screenLightExit]();
  }

  /** Lets the screen go dark and ends the app at once. */
  exit(): void {
    unawaited(this.platform.log, this.platform.wakeLock.disable());
    this.platform.exit.exit(0);
  }

  override dispose(): void {
    this.unwatchSettings?.();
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
