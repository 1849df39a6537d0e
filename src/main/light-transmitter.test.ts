import { describe, expect, it } from 'vitest';
import { litPeriods, switchPeriods } from '../../support/light-switches';
import { codingFixture, settings } from '../../tests/fixtures/coding';
import type { CodingFixtureOptions } from '../../tests/fixtures/coding';
import type { SoundLoop } from '../platform/audio-player';
import { SettingsState } from '../settings/settings-state';
import type { MyAppState } from './my-app-state';

describe('the transmitter timeline', () => {
  it('sends E after a one-second countdown from 0: lead-in, dot, gap, pause', async () => {
    const { state, torch, clock } = await codingFixture({ delaySeconds: 0n, message: 'E' });
    state.startTransmission();
    await clock.advance(5000);
    expect(torch.switches).toEqual([
      [1000, 'off'],
      [2200, 'on'],
      [2500, 'off'],
      [2800, 'off'],
    ]);
    expect([state.currentLetter, state.currentPattern]).toEqual(['E', '.']);
    expect([state.isStarted, state.isTransmitting]).toEqual([false, false]);
  });

  it('asks for every change of the light as much sooner as the torch says it takes to show', async () => {
    const sent = async (leadMs: number) => {
      const { state, torch, clock } = await codingFixture({ delaySeconds: 0n, message: 'A E' });
      torch.leadMs = leadMs;
      state.startTransmission();
      await clock.runAll();
      return switchPeriods(torch.switches).map(({ lit, ms }) => [lit, ms]);
    };
    const [timely, led] = [await sent(0), await sent(10)];
    // The lead-in's first switch changes nothing, so the lead-in keeps its length.
    expect(led).toEqual(timely.map(([lit, ms], i) => [lit, i === 0 ? ms : Number(ms) - 10]));
  });

  it("narrates A's dot, dash and pause on the console, with the dash's time stamps", async () => {
    // 2026-12-19 21:04:05.123 UTC plus 456 µs, so that the microseconds show.
    const start = Date.UTC(2026, 11, 19, 21, 4, 5, 123) + 0.456;
    const { state, clock, consoleAt } = await codingFixture({ message: 'A', startMs: start });
    state.testTransmission();
    await clock.advance(3000);
    const at = (ms: number) => start + ms;
    expect(consoleAt).toEqual([
      [at(0), 'Starting A'],
      [at(600), 'kropka complete, starting dash'],
      [at(600), 'Torch ON start: 2026-12-19 21:04:05.723456'],
      [at(1500), 'Torch OFF start: 2026-12-19 21:04:06.623456'],
      [at(1500), 'Next action start: 2026-12-19 21:04:06.623456'],
      [at(1800), 'kreska complete, starting pause'],
      [at(2400), 'Pause complete'],
    ]);
  });

  it('writes no microseconds when they are zero', async () => {
    const { state, clock, log } = await codingFixture({
      message: 'T',
      startMs: Date.UTC(2026, 0, 2, 3, 4, 5, 60),
    });
    state.testTransmission();
    await clock.advance(2000);
    expect(log.lines[0]).toBe('Torch ON start: 2026-01-02 03:04:05.060');
  });

  it('sends "A B" twice: 2100 ms dark between words, a new lead-in before the second pass', async () => {
    const { state, torch, clock, log } = await codingFixture({
      delaySeconds: 0n,
      repeatCount: 2n,
      message: 'A B',
    });
    state.startTransmission();
    await clock.runAll();
    const pass = (t: number): Array<[number, number]> => [
      [t, 300], // A: dot
      [t + 600, 900], // dash
      [t + 3600, 900], // B: dash, 2100 ms after the end of A's dash
      [t + 4800, 300],
      [t + 5400, 300],
      [t + 6000, 300],
    ];
    // B's last dot ends at 8500; 300 + 600 ms dark end the pass at 9400, then the next lead-in of 1200 ms.
    expect(litPeriods(torch.switches)).toEqual([...pass(2200), ...pass(9400 + 1200)]);
    expect(log.developerEntries).toEqual(['A', ' ', 'B', 'A', ' ', 'B']);
    expect(state.isStarted).toBe(false);
  });

  it('ends the pass at an unsupported character with "error" as label and pattern', async () => {
    const { state, torch, clock, log } = await codingFixture({ message: 'SOS#' });
    state.testTransmission();
    await clock.runAll();
    expect(litPeriods(torch.switches).map(([, length]) => length)).toEqual([
      ...[300, 300, 300],
      ...[900, 900, 900],
      ...[300, 300, 300],
    ]);
    expect([state.currentLetter, state.currentPattern]).toEqual(['error', 'error']);
    expect(log.developerEntries).toEqual(['S', 'O', 'S', 'error']);
    expect(state.charIndex).toBe(3);
  });

  it.each([
    ['a letter with a diacritic', 'É'],
    ['a typographic quotation mark', '\u201c'],
    ['a line break', '\n'],
    ['an emoji', '\u{1F600}'],
  ])('shows "error" for %s and sends nothing', async (_, message) => {
    const { state, torch, clock } = await codingFixture({ message: `E${message}E` });
    state.testTransmission();
    await clock.runAll();
    expect(litPeriods(torch.switches)).toEqual([[0, 300]]);
    expect(state.currentLetter).toBe('error');
  });

  it('sends a lower-case message as its upper-case letters', async () => {
    const lower = await codingFixture({ message: 'sos' });
    lower.state.testTransmission();
    await lower.clock.runAll();
    const upper = await codingFixture({ message: 'SOS' });
    upper.state.testTransmission();
    await upper.clock.runAll();
    expect(lower.torch.switches).toEqual(upper.torch.switches);
    expect(lower.state.currentLetter).toBe('S');
  });

  it('makes only the lead-in pauses for an empty message, then ends normally', async () => {
    const { state, torch, clock } = await codingFixture({ delaySeconds: 0n, repeatCount: 2n, message: '' });
    state.startTransmission();
    await clock.runAll();
    expect(torch.switches).toEqual([
      [1000, 'off'],
      [2200, 'off'],
    ]);
    expect(state.isStarted).toBe(false);
  });
});

describe('Start, Stop and Test', () => {
  it('finishes the dash under way at Stop, and a Start right after it waits for that character before its lead-in', async () => {
    const { state, torch, clock, log } = await codingFixture({ delaySeconds: 2n, message: 'OE' });
    state.startTransmission();
    await clock.advance(4500); // lead-in 3000-4200, then O's first dash
    state.stopTransmission();
    expect([state.currentLetter, state.currentPattern, state.secondsLeft]).toEqual(['', '', 2n]);
    state.startTransmission();
    await clock.runAll();
    // The old pass completes O (three dashes, then its pause to 8400) and sends no E. The new countdown
    // ends at 7500, while O is still on the air, so its lead-in runs from 8400 and O and E follow.
    expect(litPeriods(torch.switches)).toEqual([
      [4200, 900],
      [5400, 900],
      [6600, 900],
      [9600, 900],
      [10800, 900],
      [12000, 900],
      [13800, 300],
    ]);
    expect(log.developerEntries).toEqual(['O', 'O', 'E']);
    expect(state.isStarted).toBe(false);
  });

  it('starts a Test pressed right after a Stop once the stopped character has ended', async () => {
    const { state, torch, clock, log } = await codingFixture({ message: 'TE' });
    state.testTransmission();
    await clock.advance(400);
    state.stopTransmission();
    state.testTransmission();
    await clock.runAll();
    expect(litPeriods(torch.switches)).toEqual([
      [0, 900],
      [1800, 900],
      [3600, 300],
    ]);
    expect(log.developerEntries).toEqual(['T', 'T', 'E']);
    expect(state.currentLetter).toBe('E');
  });

  it('starts no deferred Test pass when Stop comes before the stopped character has ended', async () => {
    const { state, torch, clock } = await codingFixture({ message: 'TE' });
    state.testTransmission();
    await clock.advance(400);
    state.stopTransmission();
    state.testTransmission();
    await clock.advance(100);
    state.stopTransmission();
    await clock.runAll();
    expect(litPeriods(torch.switches)).toEqual([[0, 900]]);
  });

  it.each([
    { during: 'a Test pass', at: 700, start: (s: MyAppState) => s.testTransmission() },
    // 1000-2200 is the lead-in, 2200 on the first pass
    { during: 'the lead-in of a transmission', at: 1500, start: (s: MyAppState) => s.startTransmission() },
    { during: 'a pass of a transmission', at: 2500, start: (s: MyAppState) => s.startTransmission() },
  ])('ignores Test during $during, and takes it again once the pass has ended', async ({ at, start }) => {
    const { state, torch, clock, wakeLock } = await codingFixture({ delaySeconds: 0n, message: 'EE' });
    start(state);
    await clock.advance(at);
    const lightBefore = litPeriods(torch.switches).length;
    wakeLock.calls.length = 0;
    state.testTransmission();
    await clock.runAll();
    const periods = litPeriods(torch.switches);
    // The pass under way sends its two dots undisturbed, and no third one follows.
    expect(periods.slice(lightBefore).every(([, ms]) => ms === 300)).toBe(true);
    expect(periods).toHaveLength(2);
    expect(wakeLock.calls).toEqual([]);
    const end = clock.ms;
    state.testTransmission();
    await clock.runAll();
    expect(litPeriods(torch.switches).slice(2)).toEqual([
      [end, 300],
      [end + 1200, 300],
    ]);
  });

  it('begins the lead-in after a Test pass that is still on the air when the countdown ends', async () => {
    const { state, torch, clock } = await codingFixture({ delaySeconds: 0n, message: 'O' });
    state.startTransmission();
    await clock.advance(500);
    state.testTransmission(); // O: 500-4700 with its pause; the countdown ends at 1000
    await clock.runAll();
    expect(litPeriods(torch.switches)).toEqual([
      [500, 900],
      [1700, 900],
      [2900, 900],
      [5900, 900],
      [7100, 900],
      [8300, 900],
    ]);
  });

  it('keeps the torch on to the end of the dash at Stop, then sends nothing more', async () => {
    const { state, torch, clock } = await codingFixture({ message: 'TE' });
    state.testTransmission();
    await clock.advance(400);
    state.stopTransmission();
    expect(torch.isOn).toBe(true);
    await clock.runAll();
    expect(torch.switches).toEqual([
      [0, 'on'],
      [900, 'off'],
      [1200, 'off'],
    ]);
  });

  it('still sends the whole pass after a Stop during its lead-in, then ends the transmission', async () => {
    const { state, torch, clock } = await codingFixture({ delaySeconds: 0n, repeatCount: 3n, message: 'EE' });
    state.startTransmission();
    await clock.advance(1500);
    state.stopTransmission();
    await clock.runAll();
    expect(litPeriods(torch.switches)).toEqual([
      [2200, 300],
      [3400, 300],
    ]);
    expect([state.isStarted, state.isTransmitting]).toEqual([false, false]);
  });

  it('ignores a second Start during a countdown', async () => {
    const { state, clock } = await codingFixture({ delaySeconds: 3n, message: 'E' });
    const shown: bigint[] = [];
    state.subscribe(() => shown.push(state.secondsLeft));
    state.startTransmission();
    await clock.advance(500);
    state.startTransmission();
    await clock.advance(3000);
    expect(shown).toEqual([2n, 1n, 0n]);
  });

  it('shows the whole delay again after a transmission that ended by itself, and counts it down at the next Start', async () => {
    const { state, torch, clock } = await codingFixture({ delaySeconds: 2n, message: 'E' });
    state.startTransmission();
    await clock.runAll();
    expect(state.secondsLeft).toBe(2n);
    expect([state.currentLetter, state.currentPattern]).toEqual(['E', '.']);
    const startedAt = clock.ms;
    state.startTransmission();
    await clock.runAll();
    expect(torch.switches.filter(([ms]) => ms >= startedAt)[0]).toEqual([startedAt + 3000, 'off']);
  });

  it('sends a Test pass at once during a countdown, and the countdown goes on', async () => {
    const { state, torch, clock } = await codingFixture({ delaySeconds: 5n, message: 'E' });
    state.startTransmission();
    await clock.advance(1500);
    state.testTransmission();
    await clock.advance(1000);
    expect(torch.switches[0]).toEqual([1500, 'on']);
    expect(state.secondsLeft).toBe(3n);
    expect(state.isStarted).toBe(true);
  });

  it('sends no pass with a repetition of 0, and is idle again after the countdown', async () => {
    const { state, torch, clock } = await codingFixture({ delaySeconds: 1n, repeatCount: 0n, message: 'E' });
    state.startTransmission();
    await clock.runAll();
    expect(torch.switches).toEqual([]);
    expect(state.isStarted).toBe(false);
  });

  it('reads the repetition anew before every pass', async () => {
    const { state, torch, clock } = await codingFixture({ delaySeconds: 0n, repeatCount: 1n, message: 'E' });
    state.startTransmission();
    await clock.advance(1500);
    settings.repeatCount = 2n;
    await clock.runAll();
    expect(litPeriods(torch.switches)).toHaveLength(2);
  });

  it('counts a negative delay down below zero without sending, and Stop restores it', async () => {
    const { state, torch, clock } = await codingFixture({ delaySeconds: -2n, message: 'E' });
    state.startTransmission();
    await clock.advance(3000);
    expect(state.secondsLeft).toBe(-5n);
    state.stopTransmission();
    await clock.advance(5000);
    expect(state.secondsLeft).toBe(-2n);
    expect(torch.switches).toEqual([]);
  });

  it('keeps Start blocked after a torch failure until Stop', async () => {
    const { state, torch, clock } = await codingFixture({ delaySeconds: 0n, message: 'E' });
    torch.failure = new Error('torch busy');
    state.startTransmission();
    await clock.runAll();
    expect([state.isStarted, state.isTransmitting]).toEqual([true, true]);
    torch.failure = undefined;
    state.startTransmission();
    await clock.runAll();
    expect(torch.switches).toEqual([]);
    state.stopTransmission();
    state.startTransmission();
    await clock.runAll();
    expect(litPeriods(torch.switches).map(([, length]) => length)).toEqual([300]);
  });

  it('takes the wake lock at Start and Test and gives it back only at Stop', async () => {
    const { state, wakeLock, clock } = await codingFixture({ delaySeconds: 0n, message: 'E' });
    state.startTransmission();
    await clock.runAll();
    expect(wakeLock.enabled).toBe(true);
    state.stopTransmission();
    state.testTransmission();
    await clock.runAll();
    expect(wakeLock.calls).toEqual(['enable', 'disable', 'enable']);
  });

  it('sends characters typed during a transmission that are not yet sent', async () => {
    const { state, torch, clock } = await codingFixture({ message: 'EE' });
    state.testTransmission();
    await clock.advance(100);
    state.message = 'EET';
    await clock.runAll();
    expect(litPeriods(torch.switches)).toEqual([
      [0, 300],
      [1200, 300],
      [2400, 900],
    ]);
  });

  it('cancels a running countdown when disposed', async () => {
    const { state, clock } = await codingFixture({ delaySeconds: 5n, message: 'E' });
    state.startTransmission();
    state.dispose();
    expect(state.countdownTimer?.isActive).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the speed', () => {
  /** "A B" in units of its speed: lit dot, dash, then dash, dot, dot, dot, with the dark between. */
  const A_B_UNITS: Array<[lit: boolean, units: number]> = [
    [true, 1],
    [false, 1],
    [true, 3],
    [false, 7],
    [true, 3],
    [false, 1],
    [true, 1],
    [false, 1],
    [true, 1],
    [false, 1],
    [true, 1],
  ];
  const inUnits = (switches: Parameters<typeof switchPeriods>[0], unitMs: number) =>
    switchPeriods(switches).map(({ lit, ms }) => [lit, ms / unitMs]);

  it.each([
    [1, 1200],
    [4, 300],
    [5, 240],
    [7, 1200 / 7],
    [12, 100],
    [20, 60],
    [40, 30],
  ])(
    'at %i WPM sends with a unit of %d ms: the Test pass, the lead-in, elements and gaps',
    async (wpm, unitMs) => {
      const { state, torch, clock } = await codingFixture({
        delaySeconds: 0n,
        message: 'A B',
        stored: { speedWpm: { type: 'int', value: BigInt(wpm) } },
      });
      expect(settings.speedWpm).toBe(wpm);
      const close = (units: Array<[boolean, number]>) =>
        units.map(([lit, n]): [boolean, unknown] => [lit, expect.closeTo(n, 9)]);
      state.testTransmission();
      await clock.runAll();
      // The pass's end shows only as far as the pause's switch, a unit after the last dot.
      expect(torch.switches[0]).toEqual([0, 'on']);
      expect(inUnits(torch.switches, unitMs)).toEqual(close([...A_B_UNITS, [false, 1]]));

      const startedAt = clock.ms;
      torch.switches.length = 0;
      state.startTransmission();
      await clock.runAll();
      // The countdown's tick after a second, the lead-in of 4 units, then the pass.
      expect(torch.switches[0]).toEqual([startedAt + 1000, 'off']);
      expect(inUnits(torch.switches, unitMs)).toEqual(close([[false, 4], ...A_B_UNITS, [false, 1]]));
    },
  );

  it('takes a new speed at the next pass, from its lead-in on', async () => {
    const { state, torch, clock } = await codingFixture({ delaySeconds: 0n, repeatCount: 2n, message: 'E' });
    state.startTransmission();
    await clock.advance(2300); // in the first pass's dot, at 4 WPM
    settings.speedWpm = 12;
    await clock.runAll();
    // 4 WPM: lead-in 1000-2200, dot, gap and pause to 3400; then 12 WPM: lead-in 400 ms, dot, gap.
    expect(switchPeriods(torch.switches).map(({ lit, ms }) => [lit, ms])).toEqual([
      [false, 1200],
      [true, 300],
      [false, 900 + 400],
      [true, 100],
      [false, 100],
    ]);
  });
});

describe('Sound and Vibrate', () => {
  /** The coding fixture, with every call to its tone players noted with its fake time. */
  async function withSound(options: CodingFixtureOptions & { toneLoadMs?: number } = {}) {
    const fixture = await codingFixture(options);
    const { audio, clock } = fixture;
    const tone: Array<[ms: number, call: string]> = [];
    const create = audio.create.bind(audio);
    audio.create = () => {
      const player = create();
      /** The tone is fetched once, however often it is asked for, as the browser's player does. */
      let fetched: Promise<void> | undefined;
      const noted =
        <A extends unknown[]>(call: string, run: (...args: A) => Promise<void>) =>
        (...args: A) => {
          tone.push([clock.ms, call]);
          return run(...args);
        };
      return {
        setAsset: noted('setAsset', async (path: string) => {
          if (options.toneLoadMs) await (fetched ??= clock.delay(options.toneLoadMs));
          await player.setAsset(path);
        }),
        play: noted('play', (loop?: SoundLoop) => player.play(loop)),
        stop: noted('stop', () => player.stop()),
        release: noted('release', () => player.release()),
      };
    };
    return { ...fixture, tone };
  }

  it('sounds the tone and vibrates for every lit period, starting and ending with the light', async () => {
    const { state, torch, clock, tone, vibration, audio } = await withSound({ message: 'A' });
    settings.soundOn = true;
    settings.vibrateOn = true;
    state.testTransmission();
    await clock.runAll();
    expect(litPeriods(torch.switches)).toEqual([
      [0, 300],
      [600, 900],
    ]);
    expect(tone).toEqual([
      // Loaded as Test is pressed, and asked again at each start (at once, once loaded).
      [0, 'setAsset'],
      [0, 'setAsset'],
      [0, 'play'],
      [300, 'stop'],
      [600, 'setAsset'],
      [600, 'play'],
      [1500, 'stop'],
    ]);
    // The tone repeats its steady middle for a period longer than the sound.
    expect(audio.calls.filter(([, call]) => call === 'play').map(([, , detail]) => detail)).toEqual([
      'loop 10-1990 ms',
      'loop 10-1990 ms',
    ]);
    expect(vibration.vibrations).toEqual([
      [0, 300],
      [600, 900],
    ]);
  });

  it('follows the light at another speed too, and a second pass reuses the loaded tone', async () => {
    const { state, clock, tone, vibration } = await withSound({ message: 'T' });
    settings.soundOn = true;
    settings.vibrateOn = true;
    settings.speedWpm = 20;
    state.testTransmission();
    await clock.runAll();
    state.testTransmission();
    await clock.runAll();
    // T is a dash of 180 ms, then 60 + 120 ms dark.
    expect(tone.filter(([, call]) => call !== 'setAsset')).toEqual([
      [0, 'play'],
      [180, 'stop'],
      [360, 'play'],
      [540, 'stop'],
    ]);
    expect(vibration.vibrations).toEqual([
      [0, 180],
      [360, 180],
    ]);
  });

  it('never starts a tone that is still loading when its light goes out', async () => {
    const { state, clock, tone } = await withSound({ message: 'EE', toneLoadMs: 500 });
    settings.soundOn = true;
    state.testTransmission();
    await clock.runAll();
    // The first dot (0-300) is over before the tone has loaded at 500; the second (1200-1500) has it.
    expect(tone.filter(([, call]) => call !== 'setAsset')).toEqual([
      [300, 'stop'],
      [1200, 'play'],
      [1500, 'stop'],
    ]);
  });

  it('loads the tone at start-up when Sound is stored on, and at once when it is switched on', async () => {
    const stored = await codingFixture({ stored: { sound: { type: 'bool', value: true } } });
    expect(stored.audio.calls).toEqual([[0, 'setAsset', 'assets/sounds/beep2.wav']]);

    const later = await codingFixture();
    expect(later.audio.calls).toEqual([]);
    new SettingsState(later.platform).soundChanged(true);
    expect(later.audio.calls).toEqual([[0, 'setAsset', 'assets/sounds/beep2.wav']]);
  });

  it('makes no tone and no vibration while both are off', async () => {
    const { state, clock, audio, vibration } = await codingFixture({ message: 'A' });
    state.testTransmission();
    await clock.runAll();
    expect([audio.calls, vibration.vibrations]).toEqual([[], []]);
  });
});

describe('a Test pass where the screen is the light', () => {
  it.each([
    ['leads in dark for 1200 ms, so that a camera sees its first flash begin', true, 1200],
    ['starts at once on a torch', false, 0],
  ])('%s', async (_, standsIn, firstOnMs) => {
    const { state, torch, clock, screenLight } = await codingFixture({ message: 'E' });
    screenLight.standsIn = standsIn;
    state.testTransmission();
    await clock.advance(0);
    expect(state.passOnItsWay).toBe(true);
    await clock.advance(3000);
    expect(torch.switches.find(([, event]) => event === 'on')).toEqual([firstOnMs, 'on']);
    expect(state.passOnItsWay).toBe(false);
  });

  it('sends nothing once stopped in its lead-in', async () => {
    const { state, torch, clock, screenLight } = await codingFixture({ message: 'E' });
    screenLight.standsIn = true;
    state.testTransmission();
    await clock.advance(600);
    state.stopTransmission();
    await clock.advance(3000);
    expect(torch.switches.filter(([, event]) => event === 'on')).toEqual([]);
    expect(state.passOnItsWay).toBe(false);
  });
});
