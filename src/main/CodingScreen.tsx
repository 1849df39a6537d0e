import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, SyntheticEvent } from 'react';
import { AppBar } from '../ui/AppBar';
import { FitText } from '../ui/FitText';
import { useRedraws } from '../ui/use-screen-state';
import { useIsLandscape } from '../ui/use-window-shape';
import { MESSAGE_MAX_LENGTH, unsendableLine } from './message-text';
import type { MyAppState } from './my-app-state';
import './coding-screen.css';

export interface CodingScreenProps {
  readonly state: MyAppState;
  /** The picture buttons of the app bar. */
  readonly actions: ReactNode;
  readonly hidden: boolean;
}

/** The home screen: the delay, the readouts, Start, Stop and Test, and the message. */
export function CodingScreen({ state, actions, hidden }: CodingScreenProps) {
  useRedraws(state);
  const landscape = useIsLandscape();
  const weight = (portrait: number, inLandscape: number) => ({
    flexGrow: landscape ? inLandscape : portrait,
    flexBasis: 0,
  });
  const spacer = (grow: number) => !landscape && <div style={weight(grow, 0)} />;
  // Whether Start or Test was pressed since the field last held text: only then does an empty field say so.
  const [sendPressed, setSendPressed] = useState(false);
  if (sendPressed && state.message !== '') setSendPressed(false);
  const pressed = (send: () => void) => () => {
    if (state.message === '') setSendPressed(true);
    send();
  };

  return (
    <section className="screen" hidden={hidden} aria-label="Morse Coding">
      <AppBar title="Morse Coding" actions={actions} />
      <div className={`screen-body coding-body${landscape ? ' landscape' : ''}`}>
        <div className="control-panel">
          <div style={weight(1, 1)} />
          <FitText className="bold" text="Delay" style={weight(2, 2)} />
          <FitText className="bold" text="Enter interval (second)" style={weight(2, 2)} />
          <div className="delay-row" style={weight(2, 2)}>
            <DelayEntry state={state} />
          </div>
          {spacer(1)}
          <output
            className="readout letter-readout"
            aria-label="Letter"
            style={{ ...weight(2, 2), fontSize: landscape ? '4vw' : '5vw' }}
          >
            {state.currentLetter}
          </output>
          <output className="readout pattern-readout" aria-label="Pattern" style={weight(3, 3)}>
            {state.currentPattern}
          </output>
          {spacer(1)}
          <div className="button-row" style={weight(3, 3)}>
            <button type="button" className="start-button" onClick={pressed(() => state.startTransmission())}>
              Start
            </button>
            <button
              type="button"
              className="stop-button"
              aria-label="Stop"
              onClick={() => state.stopTransmission()}
            >
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <rect x="6" y="6" width="12" height="12" fill="currentColor" />
              </svg>
            </button>
            <button type="button" className="test-button" onClick={pressed(() => state.testTransmission())}>
              Test
            </button>
          </div>
          <output className="countdown-readout" aria-label="Countdown" style={weight(2, 2)}>
            {state.secondsLeft.toString()}
          </output>
        </div>
        <div className="message-panel">
          <FitText className="bold message-heading" text="Write a message" style={{ fontSize: 18 }} />
          <MessageField state={state} />
          <UnsendableLine message={state.message} sendPressed={sendPressed} />
        </div>
      </div>
    </section>
  );
}

/**
 * The delay entry shows `secondsText` after every change: an accepted number as the app reads it (007
 * becomes 7), a rejected text replaced by the last accepted value.
 */
function DelayEntry({ state }: { readonly state: MyAppState }) {
  const input = useRef<HTMLInputElement>(null);
  const showSecondsText = () => {
    if (input.current && input.current.value !== state.secondsText) input.current.value = state.secondsText;
  };
  useLayoutEffect(showSecondsText);
  const onInput = (event: SyntheticEvent<HTMLInputElement>) => {
    state.delayEdited(event.currentTarget.value);
    showSecondsText();
  };
  return (
    <input
      ref={input}
      className="delay-entry"
      type="text"
      inputMode="text"
      aria-label="Delay in seconds"
      defaultValue={state.secondsText}
      onInput={onInput}
      autoComplete="off"
    />
  );
}

/**
 * The message field is the view of `textController`: what the user types goes into the buffer, and
 * whatever the buffer becomes (the upper-cased text, the moved cursor) is written back at once.
 */
function MessageField({ state }: { readonly state: MyAppState }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // Rewriting the text under an input method's open composition makes it insert the word again.
  const composing = useRef(false);
  const buffer = state.textController;

  useLayoutEffect(() => {
    const textarea = field.current;
    if (!textarea) return undefined;
    const show = () => {
      const { text, selection } = buffer.value;
      if (textarea.value !== text) textarea.value = text;
      if (textarea.selectionStart !== selection.start || textarea.selectionEnd !== selection.end) {
        textarea.setSelectionRange(selection.start, selection.end);
      }
    };
    show();
    return buffer.addListener(show);
  }, [buffer]);

  const take = (edited: boolean) => {
    const textarea = field.current;
    if (!textarea || composing.current) return;
    buffer.value = {
      text: textarea.value,
      selection: { start: textarea.selectionStart, end: textarea.selectionEnd },
      composing: buffer.value.composing,
    };
    if (edited) state.messageEdited();
  };

  return (
    <textarea
      ref={field}
      className="message-field"
      aria-label="Message"
      autoCapitalize="characters"
      autoComplete="off"
      spellCheck={false}
      maxLength={MESSAGE_MAX_LENGTH}
      aria-describedby="message-unsendable"
      onInput={() => take(true)}
      onSelect={() => take(false)}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={() => {
        composing.current = false;
        take(true);
      }}
      onFocus={() => (state.myFocusNode.hasFocus = true)}
      onBlur={() => (state.myFocusNode.hasFocus = false)}
    />
  );
}

/** Names the characters that cannot be sent, before anything is sent, or that there is nothing to send. */
function UnsendableLine({
  message,
  sendPressed,
}: {
  readonly message: string;
  readonly sendPressed: boolean;
}) {
  const line = useMemo(() => unsendableLine(message, sendPressed), [message, sendPressed]);
  return (
    <p id="message-unsendable" className="unsendable-line" role="status">
      {line}
    </p>
  );
}
