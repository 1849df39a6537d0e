// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenLight } from './screen-light';
import { BrowserTorch } from './torch';

/**
 * A camera whose video track may or may not offer the torch, recording every constraint applied. `fail`
 * names the errors of the first opens, one each; with `held`, each open waits for the test's `answer`.
 */
function fakeMedia(options: {
  torch: boolean;
  refuse?: boolean;
  fail?: string[];
  held?: boolean;
  /** How many cameras the device lists; one unless told. */
  cameras?: number;
  /** How long each constraint change takes on `clock`, in turn; the last one for all after it. */
  switchMs?: number[];
}) {
  const clock = { ms: 0 };
  const switchTimes = [...(options.switchMs ?? [0])];
  const applied: boolean[] = [];
  const tracks: Array<{ stopped: boolean }> = [];
  const answers: Array<() => void> = [];
  const failures = [...(options.fail ?? [])];
  const getUserMedia = vi.fn(() => {
    if (options.refuse) return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    const failure = failures.shift();
    if (failure) return Promise.reject(new DOMException('Could not start video source', failure));
    const track = {
      stopped: false,
      get readyState() {
        return this.stopped ? 'ended' : 'live';
      },
      getCapabilities: () => (options.torch ? { torch: true } : {}),
      applyConstraints: (c: { advanced: Array<{ torch: boolean }> }) => {
        applied.push(c.advanced[0]!.torch);
        clock.ms += (switchTimes.length > 1 ? switchTimes.shift() : switchTimes[0]) ?? 0;
        return Promise.resolve();
      },
      stop() {
        this.stopped = true;
      },
    };
    tracks.push(track);
    const stream = { getVideoTracks: () => [track], getTracks: () => [track] };
    if (!options.held) return Promise.resolve(stream);
    return new Promise((resolve) => answers.push(() => resolve(stream)));
  });
  const answer = () => answers.shift()?.();
  const enumerateDevices = vi.fn(() =>
    Promise.resolve(Array.from({ length: options.cameras ?? 1 }, () => ({ kind: 'videoinput' }))),
  );
  const media = { getUserMedia, enumerateDevices } as unknown as MediaDevices;
  return { media, getUserMedia, applied, tracks, answer, nowMs: () => clock.ms };
}

let light: ScreenLight;
beforeEach(() => {
  document.body.innerHTML = '<div id="screen-light" hidden></div>';
  // Drawn at once: how long a frame takes is the next block's concern.
  light = new ScreenLight(document, () => Promise.resolve());
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the browser torch', () => {
  it('asks for the camera only at the first switch-on, and drives the hardware torch when there is one', async () => {
    const fake = fakeMedia({ torch: true });
    const torch = new BrowserTorch(light, fake.media);
    expect(fake.getUserMedia).not.toHaveBeenCalled();
    await torch.switchOn();
    await torch.switchOff();
    await torch.switchOn();
    // The first is the switch that times the torch as it opens.
    expect(fake.applied).toEqual([false, true, false, true]);
    expect(fake.getUserMedia).toHaveBeenCalledTimes(1);
    expect(light.lit).toBe(false);
  });

  it.each([
    ['a camera without a torch', { torch: false }],
    ['a refused camera', { torch: false, refuse: true }],
  ])('lights the screen instead with %s, and stops asking for the camera', async (_, options) => {
    const fake = fakeMedia(options);
    const torch = new BrowserTorch(light, fake.media);
    await torch.switchOn();
    expect(light.lit).toBe(true);
    expect(document.getElementById('screen-light')?.hidden).toBe(false);
    await torch.switchOff();
    expect(light.lit).toBe(false);
    await torch.switchOn();
    expect(fake.getUserMedia).toHaveBeenCalledTimes(1);
    expect(fake.tracks.every((t) => t.stopped)).toBe(true);
  });

  it('lights the screen when the browser offers no camera at all', async () => {
    const torch = new BrowserTorch(light, undefined);
    await torch.switchOn();
    expect(light.lit).toBe(true);
  });

  it('completes a switch of the screen light only once a frame shows it, on and off', async () => {
    const frames: Array<() => void> = [];
    const framed = new ScreenLight(document, () => new Promise((drawn) => frames.push(drawn)));
    const torch = new BrowserTorch(framed, undefined);
    for (const [switched, lit] of [
      [() => torch.switchOn(), true],
      [() => torch.switchOff(), false],
    ] as const) {
      let done = false;
      const switching = switched().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(50);
      expect([framed.lit, done]).toEqual([lit, false]);
      frames.shift()?.();
      await switching;
      expect(done).toBe(true);
    }
  });

  it('gives the camera back after a while dark and takes it again at the next switch-on', async () => {
    const fake = fakeMedia({ torch: true });
    const torch = new BrowserTorch(light, fake.media);
    await torch.switchOn();
    await torch.switchOff();
    vi.advanceTimersByTime(10_000);
    await torch.switchOn();
    expect(fake.tracks[0]!.stopped).toBe(false);
    await torch.switchOff();
    vi.advanceTimersByTime(15_000);
    expect(fake.tracks[0]!.stopped).toBe(true);
    await torch.switchOn();
    expect(fake.getUserMedia).toHaveBeenCalledTimes(2);
    expect(fake.applied.at(-1)).toBe(true);
  });

  it('gives the camera back when the page is hidden', async () => {
    const fake = fakeMedia({ torch: true });
    const torch = new BrowserTorch(light, fake.media);
    await torch.switchOn();
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(fake.tracks[0]!.stopped).toBe(true);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  it('opens the camera once for switches that come while it is still opening', async () => {
    const fake = fakeMedia({ torch: true });
    const torch = new BrowserTorch(light, fake.media);
    await Promise.all([torch.switchOn(), torch.switchOn()]);
    expect(fake.getUserMedia).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the hardware torch', true],
    ['the screen light', false],
  ])('ends %s as the last switch asked when switches come while the camera opens', async (_, hasTorch) => {
    const lit = (applied: boolean[]) => (hasTorch ? applied.at(-1) === true : light.lit);
    for (const [asked, endsLit] of [
      [['on', 'off'], false],
      [['on', 'off', 'on'], true],
      [['on', 'on', 'off'], false],
    ] as const) {
      const fake = fakeMedia({ torch: hasTorch, held: true });
      const torch = new BrowserTorch(light, fake.media);
      const switched = Promise.all(asked.map((s) => (s === 'on' ? torch.switchOn() : torch.switchOff())));
      await vi.waitFor(() => expect(fake.getUserMedia).toHaveBeenCalled());
      fake.answer();
      await switched;
      expect([asked, lit(fake.applied), light.lit && hasTorch]).toEqual([asked, endsLit, false]);
      await torch.switchOff();
    }
  });

  it('uses the screen light while the camera is busy elsewhere, and tries the torch again after a while dark', async () => {
    const fake = fakeMedia({ torch: true, fail: ['NotReadableError'] });
    const torch = new BrowserTorch(light, fake.media);
    await torch.switchOn();
    expect(light.lit).toBe(true);
    await torch.switchOff();
    await torch.switchOn();
    expect(fake.getUserMedia).toHaveBeenCalledTimes(1);
    await torch.switchOff();
    vi.advanceTimersByTime(15_000);
    await torch.switchOn();
    expect([fake.getUserMedia.mock.calls.length, fake.applied, light.lit]).toEqual([2, [false, true], false]);
  });

  it('times its switches from the opening of the camera on, by the median of the latest nine', async () => {
    // The opening's switch, then switches that get quicker.
    const fake = fakeMedia({ torch: true, switchMs: [200, 80, 60, 40, 40, 40, 40, 40, 40, 40, 30] });
    const torch = new BrowserTorch(light, fake.media, undefined, fake.nowMs);
    expect(torch.switchMs).toBeUndefined();
    await torch.prepare();
    expect(torch.switchMs).toBeUndefined();
    const seen: Array<number | undefined> = [];
    for (let i = 0; i < 5; i++) {
      await torch.switchOn();
      seen.push(torch.switchMs);
      await torch.switchOff();
      seen.push(torch.switchMs);
    }
    expect(seen).toEqual([200, 80, 80, 60, 60, 40, 40, 40, 40, 40]);
  });

  it('has no switch time as the screen light', async () => {
    const torch = new BrowserTorch(light, fakeMedia({ torch: false, switchMs: [50] }).media);
    await torch.switchOn();
    await torch.switchOff();
    expect(torch.switchMs).toBeUndefined();
  });

  it('gives the camera back at once for the reader while dark, and keeps it while lit', async () => {
    const fake = fakeMedia({ torch: true });
    const torch = new BrowserTorch(light, fake.media);
    await torch.switchOn();
    torch.releaseIfDark();
    expect(fake.tracks[0]!.stopped).toBe(false);
    await torch.switchOff();
    torch.releaseIfDark();
    expect(fake.tracks[0]!.stopped).toBe(true);
  });

  describe('prepared as a screen opens', () => {
    it.each([
      { device: 'no camera', cameras: 0, permission: 'prompt', opens: 0, light: 'screen' },
      { device: 'a refused camera', cameras: 1, permission: 'denied', opens: 0, light: 'screen' },
      { device: 'an allowed camera', cameras: 1, permission: 'granted', opens: 1, light: 'torch' },
      // Opening it now would bring up a prompt: the first switch-on asks, as without preparing.
      { device: 'a camera not yet allowed', cameras: 1, permission: 'prompt', opens: 0, light: 'torch' },
    ] as const)(
      'with $device it opens the camera $opens times',
      async ({ cameras, permission, opens, light: shown }) => {
        const fake = fakeMedia({ torch: true, cameras });
        const torch = new BrowserTorch(light, fake.media, () => Promise.resolve(permission));
        await torch.prepare();
        expect(fake.getUserMedia).toHaveBeenCalledTimes(opens);
        await torch.switchOn();
        expect(shown === 'screen' ? light.lit : fake.applied.at(-1)).toBe(true);
        expect(fake.getUserMedia).toHaveBeenCalledTimes(shown === 'screen' ? 0 : 1);
      },
    );

    it.each([
      { device: 'no camera', cameras: 0, opens: 0 },
      { device: 'an allowed camera', cameras: 1, opens: 1 },
    ])(
      'waits at a switch-on during the preparation, and opens nothing beside it ($device)',
      async ({ cameras, opens }) => {
        const fake = fakeMedia({ torch: true, cameras });
        const torch = new BrowserTorch(light, fake.media, () => Promise.resolve('granted'));
        void torch.prepare();
        await torch.switchOn();
        expect(fake.getUserMedia).toHaveBeenCalledTimes(opens);
        expect(opens === 0 ? light.lit : fake.applied).toEqual(opens === 0 ? true : [false, true]);
      },
    );

    it('gives a camera opened early back after a while if no switch-on comes', async () => {
      const fake = fakeMedia({ torch: true });
      const torch = new BrowserTorch(light, fake.media, () => Promise.resolve('granted'));
      await torch.prepare();
      vi.advanceTimersByTime(15_000);
      expect(fake.tracks[0]!.stopped).toBe(true);
    });
  });
});
