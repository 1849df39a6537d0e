import { ModeSwitch } from './ModeSwitch';
import type { MyAppStateDecoding } from './my-app-state-decoding';

/** The "Find the light" switch. */
export function FindLight({ state }: { readonly state: MyAppStateDecoding }) {
  return <ModeSwitch label="Find the light" on={state.finding.on} onToggle={() => state.finding.toggle()} />;
}

/** Over the preview, while "Find the light" has no light to read: that it is looking for one. */
export function FindingNote({ state }: { readonly state: MyAppStateDecoding }) {
  const search = state.finding.search;
  const reading = state.isReading || state.videos.isReading;
  const text =
    !reading || search === undefined || search === 'found'
      ? ''
      : search === 'lost'
        ? 'Lost the light. Looking for a blinking light'
        : 'Looking for a blinking light';
  return (
    <p className="finding-note" role="status">
      {text}
    </p>
  );
}
