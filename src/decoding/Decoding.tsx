import { errorText, unawaited } from '../core/unawaited';
import { AppBar, PictureButton } from '../ui/AppBar';
import type { ScreenProps } from '../ui/screen-context';
import { useScreenState } from '../ui/use-screen-state';
import { useIsLandscape } from '../ui/use-window-shape';
import { AnySpeed } from './AnySpeed';
import { CameraPreview } from './CameraPreview';
import { CameraStatus } from './CameraStatus';
import { DuoSlider } from './DuoSlider';
import { FindLight } from './FindLight';
import { indicatorWords } from './indicator-words';
import { ListenSwitch } from './ListenSwitch';
import { MyAppStateDecoding } from './my-app-state-decoding';
import { OffSpeedHint } from './OffSpeedHint';
import { ReadingTools } from './ReadingTools';
import { SoundFileControls } from './SoundFileControls';
import { SoundView } from './SoundView';
import { readerCameras } from './reader-cameras';
import { TextActions } from './TextActions';
import { VideoFileControls } from './VideoFileControls';
import './decoding.css';

const RESET_PICTURE = 'images/ResetABC.png';

/** The Decoding screen: the camera, the thresholds, the read and wake-lock buttons, and the text read. */
export default function Decoding({ platform }: ScreenProps) {
  const state = useScreenState(() => new MyAppStateDecoding(platform));
  const landscape = useIsLandscape();
  const toggleReading = () => unawaited(platform.log, state.toggleCameraStream());
  const tryAgain = () => unawaited(platform.log, state.tryAgain());

  const cameraCount = <div className="camera-count">{displayCameraCount()}</div>;
  const listen = () => unawaited(platform.log, state.listening.start());
  const preview = (
    <div className="preview-area">
      {state.listening.on ? <SoundView state={state} onTryAgain={listen} /> : screenCamera(state, tryAgain)}
    </div>
  );
  const slider = duoSlider(state);
  const buttons = buttonRow(state, landscape, toggleReading);
  const basket = (
    <div className="basket-row">
      <output className="basket-line" aria-label="Current character">
        {state.basket}
      </output>
    </div>
  );
  const modes = (
    <div className="mode-row">
      <FindLight state={state} />
      <AnySpeed state={state} />
      <ListenSwitch state={state} log={platform.log} />
    </div>
  );
  const videoFile = state.listening.on ? (
    <SoundFileControls state={state} log={platform.log} />
  ) : (
    <VideoFileControls state={state} log={platform.log} />
  );
  const decoded = (
    <div className="decoded-area">
      <OffSpeedHint state={state} />
      <div className="decoded-text" role="log" aria-label="Decoded text">
        {state.warehouse}
      </div>
      <TextActions state={state} platform={platform} />
    </div>
  );
  const tools = <ReadingTools state={state} />;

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
            {modes}
            {videoFile}
          </div>
          <div className="decoding-column">
            <div className="decoding-controls" style={{ flex: 5 }}>
              <div style={{ flex: 3 }}>{slider}</div>
              <div style={{ flex: 3 }}>{buttons}</div>
              <div style={{ flex: 2 }}>{basket}</div>
            </div>
            {tools}
            <div style={{ flex: 8, display: 'flex' }}>{decoded}</div>
          </div>
        </div>
      ) : (
        <div className="screen-body decoding-body portrait">
          {cameraCount}
          <div style={{ flex: 1 }}>{preview}</div>
          {slider}
          {tools}
          {buttons}
          {basket}
          {modes}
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

/**
 * The camera count line: from the list asked for at the opening, then from the list that a start took
 * once the permission was given.
 */
export function displayCameraCount() {
  const outcome = readerCameras.camerasFuture?.outcome;
  if (outcome?.status === 'pending') return <ProgressIndicator label="Listing the cameras" />;
  if (outcome?.status === 'failed') return `error: ${errorText(outcome.error)}`;
  const count = outcome?.cameras.length ?? 0;
  return `camera ${readerCameras.activeCameraIndex + 1} from ${count}`;
}

/**
 * The preview area: the live picture once a camera is open, a progress indicator until then, and in
 * words why there is no camera to read when a start failed or the camera stopped.
 */
export function screenCamera(state: MyAppStateDecoding, onTryAgain: () => void) {
  const problem = state.cameraProblem;
  if (problem) return <CameraStatus problem={problem} onTryAgain={onTryAgain} />;
  const controller = state.cameraController;
  if (!controller?.isInitialized || state.cameraSwitching)
    return <ProgressIndicator label="Opening the camera" />;
  return (
    <CameraPreview
      controller={controller}
      state={state}
      onPinch={(scale) => state._handleZoomChanged({ scale })}
    />
  );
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
