import type { CameraProblem } from './camera-control';
import { ProblemNotice } from './ProblemNotice';

/** What the screen says for each problem: the headline, then what the user can do about it. */
const WORDS: Record<CameraProblem, readonly [headline: string, help: string]> = {
  permissionRefused: [
    'Camera permission refused',
    'Allow the camera for this site in the browser’s site settings (the icon beside the address), then press Try again.',
  ],
  noCamera: ['No camera found', 'Connect a camera, then press Try again.'],
  openFailed: [
    'The camera could not be opened',
    'Another app may be using it, or it was unplugged. Free or connect it, then press Try again.',
  ],
  stopped: [
    'The camera stopped',
    'It was unplugged, taken by another app or its permission withdrawn. The text read so far is kept.',
  ],
};

interface CameraStatusProps {
  readonly problem: CameraProblem;
  readonly onTryAgain: () => void;
}

/** In place of the preview when there is no camera to read: why, and a way to try again. */
export function CameraStatus({ problem, onTryAgain }: CameraStatusProps) {
  const [headline, help] = WORDS[problem];
  return <ProblemNotice headline={headline} help={help} onTryAgain={onTryAgain} />;
}
