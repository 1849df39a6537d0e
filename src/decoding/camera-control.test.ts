import { beforeEach, describe, expect, it } from 'vitest';
import { DARK, LIGHT } from '../../tests/fixtures/decoding/frames';
import { FakeCameraService } from '../platform/camera';
import type { CameraDescription } from '../platform/camera';
import { createFakePlatform } from '../platform/fake-platform';
import type { PermissionStatus } from '../platform/permission';
import { resetSettingsValues, settings } from '../settings/settings-values';
import { NO_CAMERA_LINE, PERMISSION_REFUSED_LINE } from './camera-choice';
import { CAMERA_ERROR_LINE } from './camera-control';
import { MyAppStateDecoding } from './my-app-state-decoding';
import { readerCameras, resetReaderCameras } from './reader-cameras';

const cameraList = (count: number): CameraDescription[] =>
  Array.from({ length: count }, (_, i) => ({ id: `cam${i}`, label: `Camera ${i}` }));

interface Opening {
  readonly cameras?: number;
  readonly startMs?: number;
  /** What "cameraNumber" holds, if anything. */
  readonly stored?: string;
  readonly permission?: PermissionStatus;
  readonly answer?: 'granted' | 'denied';
  readonly prepare?: (camera: FakeCameraService) => void;
}

/** Opens the screen on fakes and lets the opening run as far as it goes. */
async function open({
  cameras = 1,
  stored,
  permission = 'granted',
  answer = 'granted',
  prepare,
  startMs,
}: Opening = {}) {
  const camera = new FakeCameraService(cameraList(cameras));
  prepare?.(camera);
  const fake = createFakePlatform({ camera, startMs });
  fake.permission.current = permission;
  fake.permission.answer = answer;
  if (stored !== undefined) fake.prefs.entries.set('cameraNumber', { type: 'text', value: stored });
  const state = new MyAppStateDecoding(fake.platform);
  state.initState();
  const settle = () => fake.clock.advance(0);
  await settle();
  return { ...fake, camera, state, settle };
}

type Opened = Awaited<ReturnType<typeof open>>;

beforeEach(() => {
  resetSettingsValues();
  resetReaderCameras();
});

describe('opening the Decoding screen', () => {
  it('lists the cameras, opens the chosen one and reads its frames', async () => {
    const { state, camera, log } = await open();
    expect(camera.calls).toEqual(['list', 'list', 'create cam0', 'initialize cam0', 'start cam0']);
    expect(camera.latest?.settings).toEqual({ resolution: 'lowest', audio: false, format: 'yuv420' });
    expect(readerCameras.camerasFuture?.outcome).toEqual({ status: 'listed', cameras: cameraList(1) });
    expect([state.isReading, state.cameraSwitching, state.cameraController?.isInitialized]).toEqual([
      true,
      false,
      true,
    ]);
    camera.latest?.deliver(LIGHT);
    expect(state.isLight).toBe(true);
    expect(log.lines).toHaveLength(1);
  });

  it('touches no camera until the screen is shown, then lists the cameras and opens one, once', async () => {
    const camera = new FakeCameraService();
    const fake = createFakePlatform({ camera });
    const state = new MyAppStateDecoding(fake.platform);
    await fake.clock.advance(0);
    expect(camera.calls).toEqual([]);
    state.initState();
    expect(readerCameras.camerasFuture?.outcome).toEqual({ status: 'pending' });
    state.initState();
    await fake.clock.advance(0);
    // One list for the screen's camera count, one for the start's clamp.
    expect(camera.calls).toEqual(['list', 'list', 'create back', 'initialize back', 'start back']);
  });

  it('asks for the permission when it is not yet given, and opens once allowed', async () => {
    const { camera, permission, state } = await open({ permission: 'prompt', answer: 'granted' });
    expect(permission.requests).toBe(1);
    expect(camera.latest?.isDelivering).toBe(true);
    expect(state.isReading).toBe(true);
  });

  it('opens nothing when the permission is refused, shows reading off, and the read button does nothing', async () => {
    const { camera, permission, state, log } = await open({ permission: 'prompt', answer: 'denied' });
    expect(permission.requests).toBe(1);
    expect(log.lines).toEqual([PERMISSION_REFUSED_LINE]);
    expect(camera.controllers).toEqual([]);
    await state.toggleCameraStream();
    expect(camera.calls).toEqual(['list']);
    expect([state.isReading, state.cameraProblem]).toEqual([false, 'permissionRefused']);
  });

  it.each<[stored: string | undefined, cameras: number, opened: number]>([
    [undefined, 2, 0],
    ['1', 1, 0],
    ['1', 2, 1],
    ['x', 3, 0],
    ['', 3, 0],
    [' +2 ', 3, 2],
    ['0x1', 3, 1],
    ['-3', 3, 0],
    ['99', 3, 2],
    ['9223372036854775807', 2, 1],
  ])('with the choice %j and %i cameras opens camera %i', async (stored, cameras, opened) => {
    const { camera } = await open({ stored, cameras });
    expect(camera.controllers.map((c) => c.camera.id)).toEqual([`cam${opened}`]);
    expect(readerCameras.activeCameraIndex).toBe(opened);
    expect(settings.cameraSetting).toBe(stored ?? '0');
  });

  it('logs a camera that fails to open, and keeps it, not open, so the read button does nothing', async () => {
    const { camera, state, log } = await open({
      prepare: (c) => (c.initializationFailure = new Error('busy')),
    });
    expect(log.lines).toEqual([`${CAMERA_ERROR_LINE}Error: busy`]);
    expect(state.cameraController).toBe(camera.latest);
    expect(state.cameraController?.isInitialized).toBe(false);
    expect([state.isReading, state.cameraProblem]).toEqual([false, 'openFailed']);
    await state.toggleCameraStream();
    expect(camera.calls).toEqual(['list', 'list', 'create cam0', 'initialize cam0']);
  });

  it('says so when there is no camera, and opens nothing', async () => {
    const { camera, log, state } = await open({ cameras: 0 });
    expect(log.lines).toEqual([NO_CAMERA_LINE]);
    expect(camera.controllers).toEqual([]);
    expect(readerCameras.camerasFuture?.outcome).toEqual({ status: 'listed', cameras: [] });
    expect([state.cameraController, state.cameraProblem, state.isReading]).toEqual([
      undefined,
      'noCamera',
      false,
    ]);
  });

  it('counts the cameras from the list taken after the permission, not the one before it', async () => {
    const camera = new FakeCameraService([{ id: '', label: '' }]);
    const fake = createFakePlatform({ camera });
    fake.permission.current = 'prompt';
    const request = fake.permission.request.bind(fake.permission);
    // Before the permission, a browser lists one camera at most, without an id.
    fake.permission.request = () => {
      camera.cameras = cameraList(2);
      return request();
    };
    fake.prefs.entries.set('cameraNumber', { type: 'text', value: '1' });
    new MyAppStateDecoding(fake.platform).initState();
    await fake.clock.advance(0);
    expect(readerCameras.camerasFuture?.outcome).toEqual({ status: 'listed', cameras: cameraList(2) });
    expect([readerCameras.activeCameraIndex, camera.latest?.camera.id]).toEqual([1, 'cam1']);
  });

  it('keeps the failure of the camera list for the screen to show', async () => {
    const failure = new Error('enumeration refused');
    await open({ prepare: (c) => (c.listFailure = failure) });
    expect(readerCameras.camerasFuture?.outcome).toEqual({ status: 'failed', error: failure });
  });

  it('keeps the last camera index after closing; the next opening replaces the list at once', async () => {
    const first = await open({ stored: '1', cameras: 2 });
    first.state.dispose();
    const future = readerCameras.camerasFuture;
    expect(readerCameras.activeCameraIndex).toBe(1);
    const camera = new FakeCameraService(cameraList(2));
    new MyAppStateDecoding(createFakePlatform({ camera }).platform).initState();
    expect(readerCameras.camerasFuture).not.toBe(future);
    expect(readerCameras.activeCameraIndex).toBe(1);
  });
});

describe('the read button', () => {
  it('stops the frames and leaves the camera open, then opens it afresh', async () => {
    const { camera, state } = await open({ stored: '1', cameras: 2 });
    const first = camera.latest!;
    await state.toggleCameraStream();
    expect([state.isReading, first.isDelivering, first.isInitialized]).toEqual([false, false, true]);
    expect(first.deliver(LIGHT)).toBe(false);
    expect(state.isLight).toBe(false);

    camera.calls.length = 0;
    const switching: boolean[] = [];
    state.subscribe(() => switching.push(state.cameraSwitching));
    await state.toggleCameraStream();
    expect(camera.calls).toEqual(['list', 'release cam1', 'create cam1', 'initialize cam1', 'start cam1']);
    expect(switching).toContain(true);
    expect([state.isReading, state.cameraSwitching, first.isReleased, camera.latest?.isDelivering]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    camera.latest?.deliver(LIGHT);
    expect(state.isLight).toBe(true);
  });

  it('handles a second press after the first one’s start has finished', async () => {
    const { camera, state } = await open();
    await state.toggleCameraStream();
    camera.calls.length = 0;
    const on = state.toggleCameraStream();
    const off = state.toggleCameraStream();
    await Promise.all([on, off]);
    expect(camera.calls).toEqual([
      'list',
      'release cam0',
      'create cam0',
      'initialize cam0',
      'start cam0',
      'stop cam0',
    ]);
    expect(state.isReading).toBe(false);
  });

  it('does nothing before the camera has opened', async () => {
    const { camera, state } = await open({ prepare: (c) => (c.holdInitialization = true) });
    await state.toggleCameraStream();
    expect(camera.calls).toEqual(['list', 'list', 'create cam0', 'initialize cam0']);
    expect(state.isReading).toBe(true);
  });

  it('shows reading off when the fresh start is refused the permission, and still answers after it', async () => {
    const { camera, state, permission, log } = await open();
    await state.toggleCameraStream();
    permission.current = 'denied';
    permission.answer = 'denied';
    await state.toggleCameraStream();
    expect([state.isReading, state.cameraProblem]).toEqual([false, 'permissionRefused']);
    expect(log.lines).toEqual([PERMISSION_REFUSED_LINE]);
    expect(camera.controllers).toHaveLength(1);

    permission.answer = 'granted';
    await state.toggleCameraStream();
    expect([state.isReading, camera.controllers.length, camera.latest?.isDelivering]).toEqual([
      true,
      2,
      true,
    ]);
  });
});

describe('trying again after a failed start', () => {
  const failures: Array<[name: string, opening: Opening, problem: string, mend: (o: Opened) => void]> = [
    [
      'a refused permission',
      { permission: 'prompt', answer: 'denied' },
      'permissionRefused',
      (o) => (o.permission.answer = 'granted'),
    ],
    ['no camera', { cameras: 0 }, 'noCamera', (o) => (o.camera.cameras = cameraList(1))],
    [
      'a busy camera',
      { prepare: (c) => (c.initializationFailure = new Error('busy')) },
      'openFailed',
      (o) => (o.camera.initializationFailure = undefined),
    ],
    [
      'a failed camera list',
      { prepare: (c) => (c.listFailure = new Error('no list')) },
      'openFailed',
      (o) => (o.camera.listFailure = undefined),
    ],
  ];

  it.each(failures)('after %s, says why, then opens and reads', async (_name, opening, problem, mend) => {
    const opened = await open(opening);
    const { state, camera } = opened;
    expect([state.cameraProblem, state.isReading]).toEqual([problem, false]);
    await state.tryAgain();
    expect([state.cameraProblem, state.isReading]).toEqual([problem, false]);
    mend(opened);
    await state.tryAgain();
    expect([state.cameraProblem, state.isReading, camera.latest?.isDelivering]).toEqual([
      undefined,
      true,
      true,
    ]);
    camera.latest?.deliver(LIGHT);
    expect(state.isLight).toBe(true);
  });

  it('asks again for the camera the opening chose', async () => {
    const { state, camera } = await open({
      stored: '1',
      cameras: 2,
      prepare: (c) => (c.initializationFailure = new Error('busy')),
    });
    camera.initializationFailure = undefined;
    await state.tryAgain();
    expect(camera.controllers.map((c) => [c.camera.id, c.isReleased])).toEqual([
      ['cam1', true],
      ['cam1', false],
    ]);
  });
});

describe('a camera that stops while reading', () => {
  /** Reads "._" of a character (A), so that its end is still to come. */
  async function readHalfCharacter(opened: Opened) {
    const { state, clock } = opened;
    const source = () => opened.camera.latest!;
    const periods: Array<[frame: typeof LIGHT, ms: number]> = [
      [LIGHT, 300],
      [DARK, 300],
      [LIGHT, 900],
      [DARK, 300],
    ];
    for (const [frame, ms] of periods) {
      source().deliver(frame);
      await clock.advance(ms);
    }
    source().deliver(DARK);
    expect(state.basket).toBe('._');
  }

  it('stops reading, keeps the cut-off symbols undecoded, and leaves no timer', async () => {
    const opened = await open({ startMs: 1_766_000_000_000 });
    const { state, camera, clock } = opened;
    await readHalfCharacter(opened);
    const text = state.warehouse;
    camera.latest?.end();
    expect([state.isReading, state.cameraProblem, clock.pendingTimers]).toEqual([false, 'stopped', 0]);
    await clock.advance(10_000);
    expect([state.basket, state.warehouse]).toEqual(['._', text]);
  });

  it('opens the camera again with Try again and reads on into the same text', async () => {
    const opened = await open({ startMs: 1_766_000_000_000 });
    const { state, camera, clock } = opened;
    await readHalfCharacter(opened);
    state.warehouse = 'CQ ';
    const dead = camera.latest!;
    dead.end();
    await state.tryAgain();
    expect([state.cameraProblem, state.isReading, state.basket, dead.isReleased]).toEqual([
      undefined,
      true,
      '',
      true,
    ]);
    // E, then the gap that ends it.
    for (const [frame, ms] of [
      [LIGHT, 300],
      [DARK, 900],
    ] as const) {
      camera.latest?.deliver(frame);
      await clock.advance(ms);
    }
    camera.latest?.deliver(LIGHT);
    expect(state.warehouse).toBe('CQ E');
  });

  it('takes no symbol from a light that the stop cut off, however soon Try again comes', async () => {
    const opened = await open({ startMs: 1_766_000_000_000 });
    const { state, camera, clock } = opened;
    await readHalfCharacter(opened);
    camera.latest?.deliver(LIGHT);
    await clock.advance(200);
    camera.latest?.end();
    await state.tryAgain();
    // Without a fresh start, the 200 ms before the stop and the 200 ms after it would make a dot.
    camera.latest?.deliver(LIGHT);
    await clock.advance(200);
    camera.latest?.deliver(DARK);
    expect(state.basket).toBe('');
  });

  it('pays no heed to the end of a camera it has already let go', async () => {
    const { state, camera } = await open();
    const first = camera.latest!;
    await state.toggleCameraStream();
    await state.toggleCameraStream();
    first.end();
    expect([state.isReading, state.cameraProblem]).toEqual([true, undefined]);
  });
});

describe('pinch zoom', () => {
  it('compounds each update with the zoom so far, within the camera’s range, asking only for changes', async () => {
    const { camera, state } = await open({ prepare: (c) => (c.zoomRange = [1, 8]) });
    expect([state.minZoom, state.maxZoom]).toEqual([1, 8]);
    camera.calls.length = 0;
    const zooms = [2, 2, 3, 1.5, 0.1, 0.5].map((scale) => {
      state._handleZoomChanged({ scale });
      return state.currentZoom;
    });
    expect(zooms).toEqual([2, 4, 8, 8, 1, 1]);
    expect(camera.calls).toEqual(['zoom cam0 2', 'zoom cam0 4', 'zoom cam0 8', 'zoom cam0 1']);
  });

  it('keeps 1.0 on a camera that reports no zoom range', async () => {
    const { camera, state } = await open();
    state._handleZoomChanged({ scale: 3 });
    expect(state.currentZoom).toBe(1);
    expect(camera.calls.filter((c) => c.startsWith('zoom'))).toEqual([]);
  });
});

describe('the wake-lock button', () => {
  it('switches the wake lock on and off', async () => {
    const { state, wakeLock } = await open();
    state._toggleWakeLock();
    expect([state.wakeLockOn, wakeLock.enabled]).toEqual([true, true]);
    state._toggleWakeLock();
    expect([state.wakeLockOn, wakeLock.enabled]).toEqual([false, false]);
    expect(wakeLock.calls).toEqual(['enable', 'disable']);
  });
});

describe('closing the screen', () => {
  const states: Array<
    [name: string, reach: (opened: Awaited<ReturnType<typeof open>>) => Promise<void>, opening?: Opening]
  > = [
    ['reading', () => Promise.resolve()],
    ['reading off', (o) => o.state.toggleCameraStream()],
    [
      'failed to open',
      () => Promise.resolve(),
      { prepare: (c) => (c.initializationFailure = new Error('busy')) },
    ],
    ['still opening', () => Promise.resolve(), { prepare: (c) => (c.holdInitialization = true) }],
    ['permission refused', () => Promise.resolve(), { permission: 'denied', answer: 'denied' }],
  ];

  it.each(states)('releases everything when %s', async (_name, reach, opening) => {
    const opened = await open(opening);
    const { state, camera, wakeLock, clock, log, settle } = opened;
    await reach(opened);
    state.processCameraImage(LIGHT);
    wakeLock.enabled = true;
    const lines = log.lines.length;
    state.dispose();
    await settle();
    if (camera.holdInitialization) camera.latest?.finishInitialization();
    await settle();
    expect(camera.controllers.every((c) => c.isReleased && !c.isDelivering)).toBe(true);
    expect([state.isReading, wakeLock.enabled, clock.pendingTimers]).toEqual([false, false, 0]);
    await clock.advance(5000);
    expect(state.warehouse).toBe('');
    expect(log.lines).toHaveLength(lines);
  });

  it('asks for nothing when closed before the camera choice has loaded', async () => {
    const camera = new FakeCameraService(cameraList(1));
    const fake = createFakePlatform({ camera });
    fake.permission.current = 'prompt';
    const state = new MyAppStateDecoding(fake.platform);
    state.initState();
    state.dispose();
    await fake.clock.advance(0);
    expect([fake.permission.requests, camera.calls, fake.log.lines]).toEqual([0, ['list'], []]);
  });

  it('opens nothing when closed while a start waits for the permission', async () => {
    const { camera, state, permission, settle } = await open();
    await state.toggleCameraStream();
    let answer: (status: PermissionStatus) => void = () => undefined;
    permission.status = () => new Promise((resolve) => (answer = resolve));
    const toggled = state.toggleCameraStream();
    await settle();
    state.dispose();
    answer('granted');
    await toggled;
    await settle();
    expect(camera.controllers).toHaveLength(1);
    expect(camera.latest?.isReleased).toBe(true);
  });
});
