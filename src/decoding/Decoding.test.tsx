import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DARK, LIGHT, uniformFrame } from '../../tests/fixtures/decoding/frames';
import { nextFrame, renderOnFakes, setWindow } from '../../tests/fixtures/render';
import { FakeCameraService } from '../platform/camera';
import { createFakePlatform } from '../platform/fake-platform';
import type { FakePlatform } from '../platform/fake-platform';
import { resetSettingsValues } from '../settings/settings-values';
import Decoding from './Decoding';
import { resetReaderCameras } from './reader-cameras';

beforeEach(() => {
  resetSettingsValues();
  resetReaderCameras();
});

function openDecoding({
  landscape = false,
  prepare,
  preparePlatform,
}: {
  landscape?: boolean;
  prepare?: (c: FakeCameraService) => void;
  preparePlatform?: (fake: FakePlatform) => void;
} = {}) {
  if (landscape) setWindow(800, 400);
  else setWindow(400, 800);
  const camera = new FakeCameraService([
    { id: 'back', label: 'Back' },
    { id: 'front', label: 'Front' },
  ]);
  prepare?.(camera);
  const fake = createFakePlatform({ camera, startMs: 1_766_000_000_000 });
  preparePlatform?.(fake);
  const { view, settle } = renderOnFakes((platform) => <Decoding platform={platform} />, fake);
  const deliver = (frame: typeof LIGHT) =>
    act(() => {
      camera.latest?.deliver(frame);
    });
  return { fake, camera, view, settle, deliver };
}

const text = (label: string) => screen.getByLabelText(label).textContent;
const indicators = () => screen.getAllByRole('img', { name: / indicator/ }).map((i) => i.dataset.colour);

describe('Decoding', () => {
  it('opens with the list pending and the camera opening, then shows the count and the preview', async () => {
    const { settle, camera } = openDecoding({ prepare: (c) => (c.holdInitialization = true) });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Morse Decoding');
    expect(screen.getAllByRole('progressbar').map((bar) => bar.getAttribute('aria-label'))).toEqual([
      'Listing the cameras',
      'Opening the camera',
    ]);
    expect(screen.getByRole('button', { name: /^WLock/ }).textContent).toBe('WLock on');
    expect(screen.getByRole('button', { name: 'read off' }).textContent).toBe('  read off   ');
    expect(indicators()).toEqual(['orange', 'orange']);
    expect(
      screen.getAllByRole('img', { name: / indicator/ }).map((i) => i.getAttribute('aria-label')),
    ).toEqual(['Lower indicator: orange, no frame read yet', 'Upper indicator: orange, no frame read yet']);
    await settle();
    expect(screen.queryByText('camera 1 from 2')).not.toBeNull();
    expect(screen.queryByLabelText('Camera preview')).toBeNull();
    act(() => camera.latest?.finishInitialization());
    await settle();
    expect(screen.getByLabelText('Camera preview').tagName).toBe('VIDEO');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the failure of the camera list', async () => {
    const { settle } = openDecoding({ prepare: (c) => (c.listFailure = new Error('refused')) });
    await settle();
    expect(screen.queryByText('error: Error: refused')).not.toBeNull();
  });

  it('shows the symbols, the text and the indicators as frames come, and empties both lines with reset', async () => {
    const { settle, deliver } = openDecoding();
    await settle();
    deliver(LIGHT);
    await settle(300);
    deliver(DARK);
    await settle();
    expect([text('Current character'), text('Decoded text')]).toEqual(['.', '']);
    expect(indicators()).toEqual(['blue', 'black']);
    await settle(900);
    deliver(LIGHT);
    await settle();
    expect([text('Current character'), text('Decoded text')]).toEqual(['', 'E']);
    expect(indicators()).toEqual(['black', 'yellow']);
    deliver(DARK);
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    await nextFrame();
    expect([text('Current character'), text('Decoded text')]).toEqual(['', '']);
  });

  it('moves the thresholds with the slider and shows them over it', async () => {
    const { settle, view } = openDecoding();
    await settle();
    const lower = screen.getByRole('slider', { name: 'Lower threshold' });
    const upper = screen.getByRole('slider', { name: 'Upper threshold' });
    const shown = () => [...view.container.querySelectorAll('.threshold-value')].map((e) => e.textContent);
    expect(shown()).toEqual(['      100', '150       ']);
    act(() => lower.focus());
    fireEvent.keyDown(lower, { key: 'ArrowRight' });
    await settle();
    act(() => upper.focus());
    fireEvent.keyDown(upper, { key: 'PageUp' });
    await settle();
    expect(shown()).toEqual(['      101', '160       ']);
    expect([lower.getAttribute('aria-valuenow'), upper.getAttribute('aria-valuenow')]).toEqual([
      '101',
      '160',
    ]);
  });

  it('switches the wake lock and the reading from their buttons', async () => {
    const { settle, fake, camera } = openDecoding();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'WLock on' }));
    await settle();
    expect(fake.wakeLock.enabled).toBe(true);
    expect(screen.getByRole('button', { name: 'WLock off', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'WLock off' }));
    fireEvent.click(screen.getByRole('button', { name: 'read off', pressed: true }));
    await settle();
    expect(fake.wakeLock.enabled).toBe(false);
    expect(screen.getByRole('button', { name: 'WLock on', pressed: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'read on', pressed: false }).textContent).toBe('  read on    ');
    expect(camera.latest?.isDelivering).toBe(false);
  });

  it('labels the read button without spaces in landscape', async () => {
    const { settle } = openDecoding({ landscape: true });
    await settle();
    expect(screen.getByRole('button', { name: 'read off' }).textContent).toBe('read off');
  });

  it('switches Any speed, and shows the learned speed while it reads', async () => {
    const { settle, deliver } = openDecoding();
    await settle();
    const anySpeed = screen.getByRole('switch', { name: 'Any speed' });
    expect(anySpeed.getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByLabelText('Learned speed')).toBeNull();
    fireEvent.click(anySpeed);
    await settle();
    expect(anySpeed.getAttribute('aria-checked')).toBe('true');
    expect(text('Learned speed')).toBe('– WPM');
    // A dot and a gap of 120 ms: 10 words a minute.
    for (const [frame, ms] of [
      [LIGHT, 120],
      [DARK, 120],
      [LIGHT, 120],
      [DARK, 0],
    ] as const) {
      deliver(frame);
      await settle(ms);
    }
    expect([text('Learned speed'), text('Current character')]).toEqual(['10 WPM', '..']);
    fireEvent.click(screen.getByRole('button', { name: 'read off' }));
    await settle();
    expect(screen.queryByLabelText('Learned speed')).toBeNull();
  });

  it('says so when the fixed windows meet a sender of another speed, and turns Any speed on in one tap', async () => {
    const { settle, deliver } = openDecoding();
    await settle();
    const offer = () => screen.queryByRole('button', { name: 'Turn on Any speed' });
    // The app's own dots, 300 ms each: the windows read them, and nothing is offered.
    for (let i = 0; i < 16; i++) {
      deliver(i % 2 === 0 ? LIGHT : DARK);
      await settle(300);
    }
    expect([offer(), text('Current character')]).toEqual([null, '........']);
    // Dots of 100 ms, 12 words a minute: three periods that fit no window, after the last 300 ms gap.
    for (let i = 0; i < 4; i++) {
      deliver(i % 2 === 0 ? LIGHT : DARK);
      await settle(100);
    }
    expect(offer()).not.toBeNull();
    expect(screen.getByText('This light keeps another speed than the fixed 4 WPM.')).toBeDefined();
    fireEvent.click(offer()!);
    await settle();
    expect(screen.getByRole('switch', { name: 'Any speed' }).getAttribute('aria-checked')).toBe('true');
    expect(offer()).toBeNull();
  });

  it('shows the learned speed while a video is read, when the camera reading is off', async () => {
    const { settle, fake } = openDecoding();
    await settle();
    fireEvent.click(screen.getByRole('switch', { name: 'Any speed' }));
    const picker = screen.getByLabelText<HTMLInputElement>('Video file');
    fireEvent.change(picker, { target: { files: [new File(['x'], 'clip.webm')] } });
    await settle();
    const reading = fake.videoFiles.latest!;
    // The camera's reading is off while the file is read, and the speed shows all the same.
    expect(screen.getByRole('button', { name: 'read on' }).getAttribute('aria-pressed')).toBe('false');
    expect(text('Learned speed')).toBe('– WPM');
    for (const [frame, ms] of [
      [LIGHT, 0],
      [DARK, 120],
      [LIGHT, 240],
      [DARK, 360],
    ] as const) {
      act(() => {
        reading.deliver(frame, ms);
      });
    }
    await settle();
    expect([text('Learned speed'), text('Current character')]).toEqual(['10 WPM', '..']);
    act(() => reading.finish());
    await settle();
    expect(screen.queryByLabelText('Learned speed')).toBeNull();
  });

  it('keeps offering Any speed after a 12 WPM video has ended, until the camera is read again', async () => {
    const { settle, fake } = openDecoding();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'read off' }));
    await settle();
    const offer = () => screen.queryByRole('button', { name: 'Turn on Any speed' });
    const picker = screen.getByLabelText<HTMLInputElement>('Video file');
    fireEvent.change(picker, { target: { files: [new File(['x'], 'twelve.webm')] } });
    await settle();
    const reading = fake.videoFiles.latest!;
    act(() => {
      for (let i = 0; i < 12; i++) reading.deliver(i % 2 === 0 ? LIGHT : DARK, 100 * i);
    });
    await settle();
    expect(offer()).not.toBeNull();
    act(() => reading.finish());
    await settle(5000);
    expect([text('Video status'), offer() !== null]).toEqual(['twelve.webm: read to the end', true]);
    fireEvent.click(screen.getByRole('button', { name: 'read on' }));
    await settle();
    expect(offer()).toBeNull();
  });

  it('zooms with a two-finger pinch on the preview', async () => {
    const { settle, camera } = openDecoding({ prepare: (c) => (c.zoomRange = [1, 8]) });
    await settle();
    const preview = screen.getByLabelText('Camera preview');
    preview.setPointerCapture = () => undefined;
    fireEvent.pointerDown(preview, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(preview, { pointerId: 2, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(preview, { pointerId: 2, clientX: 300, clientY: 100 });
    fireEvent.pointerUp(preview, { pointerId: 2 });
    fireEvent.pointerMove(preview, { pointerId: 1, clientX: 0, clientY: 100 });
    expect(camera.calls.filter((c) => c.startsWith('zoom'))).toEqual(['zoom back 2']);
  });

  it('gives back the camera and the wake lock when it closes', async () => {
    const { settle, view, camera, fake } = openDecoding();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'WLock on' }));
    view.unmount();
    await settle();
    expect([camera.latest?.isReleased, fake.wakeLock.enabled]).toEqual([true, false]);
  });
});

describe('Decoding without a camera to read', () => {
  it.each<
    [
      name: string,
      setUp: Parameters<typeof openDecoding>[0],
      words: string,
      mend: (o: ReturnType<typeof openDecoding>) => void,
    ]
  >([
    [
      'a refused permission',
      { preparePlatform: (f) => ((f.permission.current = 'prompt'), (f.permission.answer = 'denied')) },
      'Camera permission refused',
      (o) => (o.fake.permission.answer = 'granted'),
    ],
    [
      'no camera',
      { prepare: (c) => (c.cameras = []) },
      'No camera found',
      (o) => (o.camera.cameras = [{ id: 'back', label: 'Back' }]),
    ],
    [
      'a busy camera',
      { prepare: (c) => (c.initializationFailure = new Error('busy')) },
      'The camera could not be opened',
      (o) => (o.camera.initializationFailure = undefined),
    ],
  ])(
    'says so after %s, shows reading off, and opens the camera with Try again',
    async (_name, setUp, words, mend) => {
      const opened = openDecoding(setUp);
      await opened.settle();
      expect(screen.getByRole('alert').textContent).toContain(words);
      expect(screen.queryByRole('progressbar', { name: 'Opening the camera' })).toBeNull();
      expect(screen.getByRole('button', { name: 'read on' })).toBeTruthy();
      mend(opened);
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await opened.settle();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByLabelText('Camera preview').tagName).toBe('VIDEO');
      expect(screen.getByRole('button', { name: 'read off' })).toBeTruthy();
    },
  );

  it('says the camera stopped when it ends while reading, and reads on after Try again', async () => {
    const { settle, deliver, camera } = openDecoding();
    await settle();
    deliver(LIGHT);
    await settle(300);
    deliver(DARK);
    await settle();
    act(() => camera.latest?.end());
    await settle(5000);
    expect(screen.getByRole('alert').textContent).toContain('The camera stopped');
    expect([text('Current character'), text('Decoded text')]).toEqual(['.', '']);
    expect(screen.getByRole('button', { name: 'read on' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByRole('button', { name: 'read off' })).toBeTruthy();
    expect(camera.latest?.isDelivering).toBe(true);
  });
});

describe('Decoding’s reading aids', () => {
  it('shows each frame’s brightness, and what Fit made of the light', async () => {
    const { settle, deliver, view } = openDecoding();
    await settle();
    expect(screen.getByRole('img', { name: 'Brightness trace' }).tagName).toBe('CANVAS');
    fireEvent.click(screen.getByRole('button', { name: 'Fit' }));
    await settle();
    expect(screen.getByText('No frames from the camera yet')).toBeTruthy();
    deliver(uniformFrame(187));
    await settle(100);
    expect(text('Brightness')).toBe('187');
    fireEvent.click(screen.getByRole('button', { name: 'Fit' }));
    await settle();
    expect(screen.getByText('No blinking light seen')).toBeTruthy();
    for (let i = 0; i < 20; i++) {
      deliver(i % 2 === 0 ? DARK : LIGHT);
      await settle(100);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Fit' }));
    await settle();
    const shown = [...view.container.querySelectorAll('.threshold-value')].map((e) => e.textContent.trim());
    expect(shown).toEqual(['90', '160']);
    expect(screen.getByText('Thresholds set to 90 and 160')).toBeTruthy();
  });

  it('copies the decoded text, and offers Share only where the device can share', async () => {
    const { settle, fake, deliver } = openDecoding({ preparePlatform: (f) => (f.share.available = false) });
    await settle();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    deliver(LIGHT);
    await settle(300);
    deliver(DARK);
    await settle(900);
    deliver(LIGHT);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await settle();
    expect(fake.clipboard.written).toEqual(['E']);
    expect(screen.getByText('Copied')).toBeTruthy();
    cleanup();
    openDecoding();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });
});
