import { unawaited } from '../core/unawaited';
import type { Log } from '../platform/log';
import { ModeSwitch } from './ModeSwitch';
import type { MyAppStateDecoding } from './my-app-state-decoding';
import './listening.css';

/**
 * The "Listen" switch, with what it promises under it; while it hears a tone, the tone's pitch beside the
 * speed heard.
 */
export function ListenSwitch({ state, log }: { readonly state: MyAppStateDecoding; readonly log: Log }) {
  const { listening } = state;
  const pitch = listening.picture.pitchHz;
  const wpm = state.anySpeed.learnedWpm;
  return (
    <div className="listen">
      <div className="listen-row">
        <ModeSwitch label="Listen" on={listening.on} onToggle={() => unawaited(log, state.toggleListen())} />
        {listening.on && listening.isHearing && (
          <output className="heard-tone" aria-label="Heard tone">
            {wpm === undefined ? '– WPM' : `${Math.round(wpm)} WPM`} ·{' '}
            {pitch === undefined ? '– Hz' : `${Math.round(pitch)} Hz`}
          </output>
        )}
      </div>
      <p className="listen-privacy">Nothing heard is kept, stored or sent.</p>
    </div>
  );
}
