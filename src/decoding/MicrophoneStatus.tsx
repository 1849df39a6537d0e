import type { MicrophoneProblem } from '../platform/microphone';
import { ProblemNotice } from './ProblemNotice';

/** What the screen says for each problem: the headline, then what the user can do about it. */
const WORDS: Record<MicrophoneProblem, readonly [headline: string, help: string]> = {
  refused: [
    'Microphone permission refused',
    'Allow the microphone for this site in the browser’s site settings (the icon beside the address), then press Try again.',
  ],
  missing: ['No microphone found', 'Connect a microphone, then press Try again.'],
  lost: [
    'The microphone stopped',
    'It was unplugged, taken by another app or its permission withdrawn. The text read so far is kept.',
  ],
};

/** In place of the waterfall when there is no microphone to hear: why, and a way to try again. */
export function MicrophoneStatus({
  problem,
  onTryAgain,
}: {
  readonly problem: MicrophoneProblem;
  readonly onTryAgain: () => void;
}) {
  const [headline, help] = WORDS[problem];
  return <ProblemNotice headline={headline} help={help} onTryAgain={onTryAgain} />;
}
