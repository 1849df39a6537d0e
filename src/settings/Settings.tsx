import type { ReactNode } from 'react';
import { unawaited } from '../core/unawaited';
import { AppBar } from '../ui/AppBar';
import { FitText } from '../ui/FitText';
import type { ScreenProps } from '../ui/screen-context';
import { useScreenState } from '../ui/use-screen-state';
import { useIsLandscape } from '../ui/use-window-shape';
import { SettingsState } from './settings-state';
import { settings } from './settings-values';
import { Switch } from './Switch';
import './settings.css';

/** Material orange 500 and yellow accent (A200): the switches' colours while on. */
const ORANGE = '#ff9800';
const YELLOW_ACCENT = '#ffff00';

/**
 * The Settings screen: tiles for the camera, the wake lock, the repetition, the torch test and the sending
 * speed, sound and vibration. It shows the process-wide values as they are in memory; the entries keep
 * what was typed while it is open.
 */
export default function Settings({ platform }: ScreenProps) {
  const state = useScreenState(() => new SettingsState(platform));
  const landscape = useIsLandscape();

  return (
    <section className="screen" aria-label="settings">
      <AppBar title="settings" />
      <div className="screen-body settings-body">
        <div className={`settings-grid${landscape ? ' two-columns' : ''}`}>
          <EntryTile
            className="camera-tile"
            above={['camera number']}
            below={['camera 0 = 1']}
            entry={{
              label: 'camera number',
              className: 'camera-entry',
              initialText: settings.cameraSetting,
              onChange: (text) => state.cameraChanged(text),
            }}
          />
          <SwitchTile
            className="wake-lock-tile"
            text="    wake lock    "
            label="wake lock"
            checked={settings.wakeLockSetting}
            activeColor={ORANGE}
            onToggle={() => unawaited(platform.log, state.wakeLockChanged(!settings.wakeLockSetting))}
          />
          <EntryTile
            className="repetition-tile"
            above={['repetition', ' message']}
            below={[]}
            entry={{
              label: 'repetition',
              className: 'repetition-entry',
              initialText: settings.repeatCount.toString(),
              onChange: (text) => state.repetitionChanged(text),
            }}
          />
          <SwitchTile
            className="flashlight-tile"
            text="flashlight"
            label="flashlight"
            checked={settings.torchTestOn}
            activeColor={YELLOW_ACCENT}
            onToggle={() => state.torchTestChanged(!settings.torchTestOn)}
          />
          <EntryTile
            className="speed-tile"
            above={['speed', 'words a minute']}
            below={[]}
            note={{ id: 'speed-note', text: state.speedNote }}
            entry={{
              label: 'Speed in words a minute',
              className: 'speed-entry',
              initialText: String(settings.speedWpm),
              inputMode: 'numeric',
              onChange: (text) => state.speedChanged(text),
              onFinish: () => state.speedFinished(),
            }}
          />
          <SwitchTile
            className="sound-tile"
            text="   Sound   "
            label="Sound"
            checked={settings.soundOn}
            activeColor={ORANGE}
            onToggle={() => state.soundChanged(!settings.soundOn)}
          />
          <SwitchTile
            className="vibrate-tile"
            text="  Vibrate  "
            label="Vibrate"
            checked={settings.vibrateOn}
            activeColor={ORANGE}
            note={state.canVibrate ? undefined : { id: 'vibrate-note', text: 'This browser cannot vibrate.' }}
            onToggle={() => state.vibrateChanged(!settings.vibrateOn)}
          />
        </div>
      </div>
    </section>
  );
}

/** A part of a tile's height, in shares of the whole. */
function Share({ grow, className, children }: { grow: number; className?: string; children?: ReactNode }) {
  return (
    <div className={`settings-share ${className ?? ''}`} style={{ flexGrow: grow }}>
      {children}
    </div>
  );
}

interface SwitchTileProps {
  readonly className: string;
  /**
   * The tile's label, spaces included: the label is scaled to fill the tile's width, so the spaces are
   * what keep the words smaller and off the edges.
   */
  readonly text: string;
  /** The switch's accessible name. */
  readonly label: string;
  readonly checked: boolean;
  readonly activeColor: string;
  /** Why the switch does nothing here; it then stays off. */
  readonly note?: { readonly id: string; readonly text: string };
  readonly onToggle: () => void;
}

/** A tile with a label over a switch that fills its width. */
function SwitchTile({ className, text, label, checked, activeColor, note, onToggle }: SwitchTileProps) {
  return (
    <div className={`settings-tile ${className}`}>
      <Share grow={1} />
      <FitText className="settings-label" text={text} style={{ flexGrow: 3 }} />
      <Share grow={note ? 5 : 7} className="settings-switch-row">
        <Switch
          label={label}
          checked={checked}
          activeColor={activeColor}
          unavailable={note !== undefined}
          describedBy={note?.id}
          onToggle={onToggle}
        />
      </Share>
      {note ? <Note id={note.id} text={note.text} grow={3} /> : <Share grow={1} />}
    </div>
  );
}

/** A sentence about the tile's control, shown under it and read as the control's description. */
function Note({ id, text, grow }: { id: string; text: string | undefined; grow: number }) {
  return (
    <p id={id} className="settings-note" role="status" style={{ flexGrow: grow }}>
      {text}
    </p>
  );
}

interface EntryTileProps {
  readonly className: string;
  /** Labels over the entry, each a line scaled to the tile's width. */
  readonly above: readonly string[];
  /** Labels under the entry. */
  readonly below: readonly string[];
  /** A line under the entry that says what is wrong with what it holds, when something is. */
  readonly note?: { readonly id: string; readonly text: string | undefined };
  readonly entry: EntryProps;
}

/** A tile with labels over and under a one-line entry. */
function EntryTile({ className, above, below, note, entry }: EntryTileProps) {
  const label = (text: string) => (
    <FitText key={text} className="settings-label" text={text} style={{ flexGrow: 1 }} />
  );
  return (
    <div className={`settings-tile ${className}`}>
      <Share grow={1} />
      {above.map(label)}
      <Share grow={1} />
      <Share grow={2} className="settings-entry-row">
        <Entry {...entry} describedBy={note?.id} />
      </Share>
      {below.map(label)}
      {note ? <Note id={note.id} text={note.text} grow={2} /> : <Share grow={1} />}
    </div>
  );
}

interface EntryProps {
  readonly label: string;
  readonly className: string;
  /** The text when the screen opens; afterwards the entry shows what the user typed. */
  readonly initialText: string;
  /** The keyboard a phone shows; text unless told. */
  readonly inputMode?: 'text' | 'numeric';
  /** The id of the line that describes what the entry holds. */
  readonly describedBy?: string;
  readonly onChange: (text: string) => void;
  /** The entry is left, by focus moving away or by Enter; gives the text it shows from then on. */
  readonly onFinish?: () => string;
}

function Entry({ label, className, initialText, inputMode, describedBy, onChange, onFinish }: EntryProps) {
  return (
    <input
      className={`settings-entry ${className}`}
      type="text"
      inputMode={inputMode ?? 'text'}
      aria-label={label}
      aria-describedby={describedBy}
      autoComplete="off"
      spellCheck={false}
      defaultValue={initialText}
      onInput={(event) => onChange(event.currentTarget.value)}
      onBlur={onFinish && ((event) => (event.currentTarget.value = onFinish()))}
      onKeyDown={onFinish && ((event) => event.key === 'Enter' && event.currentTarget.blur())}
    />
  );
}
