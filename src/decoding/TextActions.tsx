import { unawaited } from '../core/unawaited';
import type { Platform } from '../platform/platform';
import type { MyAppStateDecoding, TextHandoff } from './my-app-state-decoding';

const HANDOFF_WORDS: Record<TextHandoff, string> = {
  copied: 'Copied',
  copyFailed: 'Could not copy the text',
  shareFailed: 'Could not share the text',
};

interface TextActionsProps {
  readonly state: MyAppStateDecoding;
  readonly platform: Platform;
}

/** Under the decoded text: Copy, and Share where the device can share. */
export function TextActions({ state, platform }: TextActionsProps) {
  const { log, share } = platform;
  return (
    <div className="text-actions">
      <button type="button" className="text-action" onClick={() => unawaited(log, state.copyText())}>
        Copy
      </button>
      {share.isAvailable() && (
        <button type="button" className="text-action" onClick={() => unawaited(log, state.shareText())}>
          Share
        </button>
      )}
      <p className="text-note" role="status">
        {state.textHandoff === undefined ? '' : HANDOFF_WORDS[state.textHandoff]}
      </p>
    </div>
  );
}
