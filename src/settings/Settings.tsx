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
 * The Settings screen: four tiles for the camera, the wake lock, the repetition and the torch test. It
 * shows the process-wide values as they are in memory; the entries keep what was typed while it is open.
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
  readonly onToggle: () => void;
}

/** A tile with a label over a switch that fills its width. */
function SwitchTile({ className, text, label, checked, activeColor, onToggle }: SwitchTileProps) {
  return (
    <div className={`settings-tile ${className}`}>
      <Share grow={1} />
      <FitText className="settings-label" text={text} style={{ flexGrow: 3 }} />
      <Share grow={7} className="settings-switch-row">
        <Switch label={label} checked={checked} activeColor={activeColor} onToggle={onToggle} />
      </Share>
      <Share grow={1} />
    </div>
  );
}

interface EntryTileProps {
  readonly className: string;
  /** Labels over the entry, each a line scaled to the tile's width. */
  readonly above: readonly string[];
  /** Labels under the entry. */
  readonly below: readonly string[];
  readonly entry: EntryProps;
}

/** A tile with labels over and under a one-line entry. */
function EntryTile({ className, above, below, entry }: EntryTileProps) {
  const label = (text: string) => (
    <FitText key={text} className="settings-label" text={text} style={{ flexGrow: 1 }} />
  );
  return (
    <div className={`settings-tile ${className}`}>
      <Share grow={1} />
      {above.map(label)}
      <Share grow={1} />
      <Share grow={2} className="settings-entry-row">
        <Entry {...entry} />
      </Share>
      {below.map(label)}
      <Share grow={1} />
    </div>
  );
}

interface EntryProps {
  readonly label: string;
  readonly className: string;
  /** The text when the screen opens; afterwards the entry shows what the user typed. */
  readonly initialText: string;
  readonly onChange: (text: string) => void;
}

function Entry({ label, className, initialText, onChange }: EntryProps) {
  return (
    <input
      className={`settings-entry ${className}`}
      type="text"
      inputMode="text"
      aria-label={label}
      autoComplete="off"
      spellCheck={false}
      defaultValue={initialText}
      onInput={(event) => onChange(event.currentTarget.value)}
    />
  );
}
