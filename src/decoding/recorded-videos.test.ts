import { beforeEach, describe, expect, it } from 'vitest';
import { DARK, LIGHT, playLight } from '../../tests/fixtures/decoding/frames';
import { FakeCameraService } from '../platform/camera';
import { createFakePlatform } from '../platform/fake-platform';
import { VideoFileError } from '../platform/video-file';
import type { FakeVideoFileReading, VideoFileProblem } from '../platform/video-file';
import { resetSettingsValues } from '../settings/settings-values';
import { litAt, lightPeriods, totalMs } from '../../support/light-schedule';
import type { LightPeriod } from '../../support/light-schedule';
import { MyAppStateDecoding } from './my-app-state-decoding';
import { resetReaderCameras } from './reader-cameras';
import { VIDEO_PROBLEM_TEXTS } from './recorded-videos';

const START_MS = 1_766_000_000_000;
const FPS = 30;

async function openScreen(prepare?: (camera: FakeCameraService) => void) {
  const camera = new FakeCameraService();
  prepare?.(camera);
  const fake = createFakePlatform({ camera, startMs: START_MS });
  const state = new MyAppStateDecoding(fake.platform);
  state.initState();
  await fake.clock.advance(0);
  return { ...fake, camera, state, settle: () => fake.clock.advance(0) };
}

type Screen = Awaited<ReturnType<typeof openScreen>>;

/** Opens `name` and waits until the reading has started; `ended` completes with the reading. */
async function openFile(screen: Screen, name: string, size = 1000) {
  const ended = screen.state.videos.open({ name, size });
  await screen.settle();
  const reading = screen.videoFiles.latest;
  if (reading?.file.name !== name) throw new Error(`${name} is not being read`);
  return { reading, ended };
}

/** Hands the file's pictures at `FPS`, stamped with their times in the file, from `fromMs` on. */
function deliverPeriods(reading: FakeVideoFileReading, periods: readonly LightPeriod[], fromMs = 0): void {
  const endMs = totalMs(periods);
  for (let k = Math.ceil((fromMs * FPS) / 1000); (k * 1000) / FPS < endMs; k++) {
    const atMs = (k * 1000) / FPS;
    reading.deliver(litAt(periods, atMs) ? LIGHT : DARK, atMs, atMs / endMs);
  }
}

const durationLines = (lines: readonly string[]) => lines.filter((l) => / duration: /.test(l));

beforeEach(() => {
  resetSettingsValues();
  resetReaderCameras();
});

describe('reading a recorded video', () => {
  it('reads what the camera reads from the same light, by the pictures’ own times, without the wall clock moving', async () => {
    const periods = lightPeriods('AT 5=');

    const live = await openScreen();
    const controller = live.camera.latest!;
    await playLight(live.clock, (frame) => controller.deliver(frame), periods, FPS, 5000);

    const screen = await openScreen();
    const { reading, ended } = await openFile(screen, 'light.mp4');
    const wallClockAtStart = screen.clock.ms;
    deliverPeriods(reading, periods);
    reading.finish();
    await ended;

    expect(live.state.warehouse).toBe('AT 5= ');
    expect(screen.state.warehouse).toBe(live.state.warehouse);
    // The first change is measured from the epoch live, and from the file's start in a file.
    expect(durationLines(screen.log.lines).slice(1)).toEqual(durationLines(live.log.lines).slice(1));
    expect(screen.clock.ms).toBe(wallClockAtStart);
    expect([screen.state.videos.progress, screen.state.videos.status]).toEqual([
      undefined,
      'light.mp4: read to the end',
    ]);
  });

  it('flushes after 4 s of file time without a change, and at the end of the file', async () => {
    const screen = await openScreen();
    const { reading, ended } = await openFile(screen, 'gaps.webm');
    // A dot, 5.7 s of darkness, a dash, and the file ends 100 ms later.
    const periods: LightPeriod[] = [
      { lit: true, ms: 300 },
      { lit: false, ms: 5700 },
      { lit: true, ms: 900 },
      { lit: false, ms: 100 },
    ];
    deliverPeriods(reading, periods.slice(0, 2));
    expect(screen.state.warehouse).toBe('E ');
    deliverPeriods(reading, periods, 6000);
    expect([screen.state.basket, screen.state.warehouse]).toEqual(['_', 'E ']);
    reading.finish();
    await ended;
    expect([screen.state.basket, screen.state.warehouse]).toEqual(['', 'E T ']);
  });

  it('switches the camera’s reading off and ignores its frames while a file is read', async () => {
    const screen = await openScreen();
    const controller = screen.camera.latest!;
    const { reading, ended } = await openFile(screen, 'clip.mp4');
    expect(screen.camera.calls.slice(-1)).toEqual(['stop back']);
    expect([screen.state.isReading, screen.state.videos.isReading, screen.state.videos.progress]).toEqual([
      false,
      true,
      0,
    ]);
    reading.deliver(DARK, 0, 0.5);
    controller.isInitialized = true;
    // A start still running at the opening may set the camera's delivery going again.
    await controller.resumeDelivery();
    controller.deliver(LIGHT);
    expect([screen.state.isLight, screen.state.videos.progress]).toEqual([false, 0.5]);
    reading.finish();
    await ended;
    controller.deliver(LIGHT);
    expect(screen.state.isLight).toBe(true);
  });

  it('keeps the text read so far and says what went wrong when a file fails', async () => {
    const cases: Array<[error: Error, said: string]> = (
      ['notVideo', 'undecodable', 'truncated'] as VideoFileProblem[]
    ).map((problem) => [new VideoFileError(problem, 'detail'), VIDEO_PROBLEM_TEXTS[problem]]);
    cases.push([new Error('boom'), 'could not read the video: Error: boom']);
    for (const [error, said] of cases) {
      const screen = await openScreen();
      const { reading, ended } = await openFile(screen, 'bad.mov');
      // E's dot, and the file breaks off during the pause after it.
      deliverPeriods(reading, [
        { lit: true, ms: 300 },
        { lit: false, ms: 500 },
      ]);
      reading.fail(error);
      await ended;
      expect([screen.state.warehouse, screen.state.videos.status, screen.state.videos.progress]).toEqual([
        'E ',
        `bad.mov: ${said}`,
        undefined,
      ]);
    }
  });

  it('keeps the camera’s reading off when a file is opened while the camera’s first start is under way', async () => {
    const screen = await openScreen((camera) => (camera.holdInitialization = true));
    const controller = screen.camera.latest!;
    const { reading, ended } = await openFile(screen, 'early.mp4');
    controller.finishInitialization();
    await screen.settle();
    expect([screen.state.isReading, controller.isDelivering, screen.state.videos.isReading]).toEqual([
      false,
      false,
      true,
    ]);
    deliverPeriods(reading, [
      { lit: true, ms: 300 },
      { lit: false, ms: 100 },
    ]);
    reading.finish();
    await ended;
    await screen.clock.advance(5000);
    expect([screen.state.warehouse, screen.state.isReading, controller.isDelivering]).toEqual([
      'E ',
      false,
      false,
    ]);
    // The read button then starts the camera’s reading as ever.
    screen.camera.holdInitialization = false;
    await screen.state.toggleCameraStream();
    expect([screen.state.isReading, screen.camera.latest?.isDelivering]).toEqual([true, true]);
  });

  it('reads nothing of an empty file, and leaves the camera reading', async () => {
    const screen = await openScreen();
    await screen.state.videos.open({ name: 'empty.mp4', size: 0 });
    expect(screen.videoFiles.calls).toEqual([]);
    expect([screen.state.videos.status, screen.state.isReading]).toEqual([
      'empty.mp4: the file is empty',
      true,
    ]);
    expect(screen.camera.calls).not.toContain('stop back');
  });

  it('stops the first file when a second is opened, and goes on with the second', async () => {
    const screen = await openScreen();
    const first = await openFile(screen, 'first.mp4');
    deliverPeriods(first.reading, [{ lit: true, ms: 300 }]);
    const second = await openFile(screen, 'second.mp4');
    await first.ended;
    expect(screen.videoFiles.calls).toEqual(['read first.mp4', 'stop first.mp4', 'read second.mp4']);
    // The first file's light ended with it; the second starts dark, on a time line of its own.
    expect([screen.state.basket, screen.state.videos.isReading, screen.state.videos.status]).toEqual([
      '',
      true,
      'second.mp4',
    ]);
    deliverPeriods(second.reading, [
      { lit: true, ms: 900 },
      { lit: false, ms: 100 },
    ]);
    second.reading.finish();
    await second.ended;
    // The first file's end is a silence of its own, with its space.
    expect(screen.state.warehouse).toBe(' T ');
  });

  it('keeps the file’s character when the idle camera ends meanwhile, and ends the file on Try again', async () => {
    for (const retry of [false, true]) {
      const screen = await openScreen();
      const { reading, ended } = await openFile(screen, 'clip.mp4');
      deliverPeriods(reading, [
        { lit: true, ms: 300 },
        { lit: false, ms: 500 },
      ]);
      screen.camera.latest?.end();
      expect([screen.state.cameraProblem, screen.state.basket]).toEqual(['stopped', '.']);
      if (retry) await screen.state.tryAgain();
      else reading.finish();
      await ended;
      expect([screen.state.warehouse, screen.state.videos.isReading]).toEqual(['E ', false]);
      expect([screen.state.cameraProblem, screen.state.isReading]).toEqual(
        retry ? [undefined, true] : ['stopped', false],
      );
    }
  });

  it('stops on the stop button, on the read button and on leaving the screen', async () => {
    const screen = await openScreen();
    const stopped = await openFile(screen, 'a.mp4');
    await screen.state.videos.stop();
    await stopped.ended;
    expect(screen.state.videos.status).toBe('a.mp4: stopped');

    const overtaken = await openFile(screen, 'b.mp4');
    await screen.state.toggleCameraStream();
    await overtaken.ended;
    expect(screen.state.isReading).toBe(true);
    expect(screen.camera.calls.slice(-4)).toEqual([
      'release back',
      'create back',
      'initialize back',
      'start back',
    ]);

    const left = await openFile(screen, 'c.mp4');
    screen.state.dispose();
    await screen.settle();
    expect(left.reading.isStopped).toBe(true);
    expect(screen.videoFiles.calls.filter((c) => c.startsWith('stop'))).toEqual([
      'stop a.mp4',
      'stop b.mp4',
      'stop c.mp4',
    ]);
    expect(screen.camera.latest?.isReleased).toBe(true);
  });
});
