import { errorText, unawaited } from '../core/unawaited';
import { AppBar, PictureButton } from '../ui/AppBar';
import type { ScreenProps } from '../ui/screen-context';
import { useScreenState } from '../ui/use-screen-state';
import { useIsLandscape } from '../ui/use-window-shape';
import { AnySpeed } from './AnySpeed';
import { CameraPreview } from './CameraPreview';
import { DuoSlider } from './DuoSlider';
import { indicatorWords } from './indicator-words';
import { MyAppStateDecoding } from './my-app-state-decoding';
import { readerCameras } from './reader-cameras';
import { VideoFileControls } from './VideoFileControls';
import './decoding.css';

const RESET_PICTURE = 'images/ResetABC.png';

/** The Decoding screen: the camera, the thresholds, the read and wake-lock buttons, and the text read. */
export default function Decoding({ platform }: ScreenProps) {
  const state = useScreenState(() => new MyAppStateDecoding(platform));
  const landscape = useIsLandscape();
  const toggleReading = () => unawaited(platform.log, state.toggleCameraStream());

  const cameraCount = <div className="camera-count">{displayCameraCount()}</div>;
  const preview = <div className="preview-area">{screenCamera(state)}</div>;
  const slider = duoSlider(state);
  const buttons = buttonRow(state, landscape, toggleReading);
  const basket = (
    <div className="basket-row">
      <output className="basket-line" aria-label="Current character">
        {state.basket}
      </output>
      <AnySpeed state={state} />
    </div>
  );
  const videoFile = <VideoFileControls state={state} log={platform.log} />;
  const decoded = (
    <div className="decoded-area">
      <div className="decoded-text" role="log" aria-label="Decoded text">
        {state.warehouse}
      </div>
    </div>
  );

  return (
    <section className="screen" aria-label="Morse Decoding">
      <AppBar
        title="Morse Decoding"
        titleStyle={{ color: '#ffffffbf' }}
        actions={<PictureButton picture={RESET_PICTURE} label="Reset" onPress={() => state.resetTexts()} />}
      />
      {landscape ? (
        <div className="screen-body decoding-body landscape">
          <div className="decoding-column">
            <div style={{ flex: 1 }}>{cameraCount}</div>
            <div style={{ flex: 9 }}>{preview}</div>
            {videoFile}
          </div>
          <div className="decoding-column">
            <div className="decoding-controls" style={{ flex: 5 }}>
              <div style={{ flex: 3 }}>{slider}</div>
              <div style={{ flex: 3 }}>{buttons}</div>
              <div style={{ flex: 2 }}>{basket}</div>
            </div>
            <div style={{ flex: 8, display: 'flex' }}>{decoded}</div>
          </div>
        </div>
      ) : (
        <div className="screen-body decoding-body portrait">
          {cameraCount}
          <div style={{ flex: 1 }}>{preview}</div>
          {slider}
          {buttons}
          {basket}
          {videoFile}
          <div style={{ flex: 1, display: 'flex' }}>{decoded}</div>
        </div>
      )}
    </section>
  );
}

function ProgressIndicator({ label }: { readonly label: string }) {
  return <div className="progress-indicator" role="progressbar" aria-label={label} />;
}

/** The camera count line, from the camera list requested at the opening. */
export function displayCameraCount() {
  const outcome = readerCameras.camerasFuture?.outcome;
  if (outcome?.status === 'pending') return <ProgressIndicator label="Listing the cameras" />;
  if (outcome?.status === 'failed') return `error: ${errorText(outcome.error)}`;
  const count = outcome?.cameras.length ?? 0;
  return `camera ${readerCameras.activeCameraIndex + 1} from ${count}`;
}

/** The preview area: the live picture once a camera is open, a progress indicator until then. */
export function screenCamera(state: MyAppStateDecoding) {
  const controller = state.cameraController;
  if (!controller?.isInitialized || state.cameraSwitching)
    return <ProgressIndicator label="Opening the camera" />;
  return <CameraPreview controller={controller} onPinch={(scale) => state._handleZoomChanged({ scale })} />;
}

/** The threshold slider, its lower thumb at `lowerThreshold` and its upper one at `upperThreshold`. */
export function duoSlider(state: MyAppStateDecoding) {
  return <DuoSlider state={state} />;
}

function buttonRow(state: MyAppStateDecoding, landscape: boolean, toggleReading: () => void) {
  const readLabel = state.isReading ? 'read off' : 'read on';
  return (
    <div className="decoding-buttons">
      <button
        type="button"
        className={`decoding-button wake-lock-button${state.wakeLockOn ? ' active' : ''}`}
        aria-pressed={state.wakeLockOn}
        onClick={() => state._toggleWakeLock()}
      >
        {state.wakeLockOn ? 'WLock off' : 'WLock on'}
      </button>
      <div
        className="indicator"
        data-colour={state.zmianakolor2}
        aria-label={indicatorWords('lower', state.zmianakolor2)}
        role="img"
      />
      <div
        className="indicator"
        data-colour={state.zmianakolor}
        aria-label={indicatorWords('upper', state.zmianakolor)}
        role="img"
      />
      <button
        type="button"
        className={`decoding-button read-button${state.isReading ? ' active' : ''}`}
        aria-pressed={state.isReading}
        onClick={toggleReading}
      >
        {/* In portrait both labels are padded to the same length, so the button keeps its width. */}
        {landscape ? readLabel : state.isReading ? '  read off   ' : '  read on    '}
      </button>
    </div>
  );
}
