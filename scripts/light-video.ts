/**
 * Writes a video of a light sending a message in Morse code, with the transmitter's own timing or
 * another sender's, as a YUV4MPEG2 (4:2:0) file that Chromium's fake camera plays, or (by the name's
 * extension, through ffmpeg) as an MP4, MOV, WebM or Matroska file for the reader's Open video:
 *
 *   npm run light-video -- "SOS" out.y4m|out.mp4|out.webm [--width 320] [--height 240] [--fps 30] [--light 230]
 *     [--dark 20] [--share 0.25] [--noise 0] [--drift 0] [--drift-period 20] [--tail 5000] [--seed 1]
 *     [--unit 300 | --wpm 4] [--jitter 0] [--dash-ratio 3] [--gap-stretch 1] [--speed-change 1]
 *     [--light-size 0 --light-x 0.5 --light-y 0.5] [--textured] [--lamp] [--screen] [--shake 0]
 *     [--exposure-every 0]
 */
import { parseArgs } from 'node:util';
import { wpmToUnitMs } from '../support/keyed-light';
import { encodeLightVideo } from '../support/encode-light-video';
import { DEFAULT_OPTIONS, writeLightVideo } from '../support/light-video';
import type { LightVideoOptions } from '../support/light-video';

async function main(argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      width: { type: 'string' },
      height: { type: 'string' },
      fps: { type: 'string' },
      light: { type: 'string' },
      dark: { type: 'string' },
      share: { type: 'string' },
      noise: { type: 'string' },
      drift: { type: 'string' },
      'drift-period': { type: 'string' },
      tail: { type: 'string' },
      seed: { type: 'string' },
      unit: { type: 'string' },
      wpm: { type: 'string' },
      jitter: { type: 'string' },
      'dash-ratio': { type: 'string' },
      'gap-stretch': { type: 'string' },
      'speed-change': { type: 'string' },
      'light-size': { type: 'string' },
      'light-x': { type: 'string' },
      'light-y': { type: 'string' },
      textured: { type: 'boolean' },
      lamp: { type: 'boolean' },
      screen: { type: 'boolean' },
      shake: { type: 'string' },
      'exposure-every': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [message, path] = positionals;
  if (values.help || message === undefined || path === undefined || positionals.length > 2) {
    console.log(
      'usage: npm run light-video -- MESSAGE OUT.y4m|OUT.mp4|OUT.mov|OUT.webm|OUT.mkv [--width 320] [--height 240] [--fps 30] [--light 230]\n' +
        '  [--dark 20] [--share 0.25] [--noise 0] [--drift 0] [--drift-period 20] [--tail 5000] [--seed 1]\n' +
        'share: part of the frame the light covers; noise: its standard deviation in luma levels;\n' +
        'drift: amplitude of a slow brightness swing over drift-period seconds; tail: milliseconds of dark.\n' +
        'The sender, by default the transmitter (a 300 ms dot): [--unit MS | --wpm N] [--jitter 0]\n' +
        '  [--dash-ratio 3] [--gap-stretch 1] [--speed-change 1]\n' +
        'jitter: each period lengthened or shortened by up to this share; gap-stretch: gaps between\n' +
        'characters and words this many times longer; speed-change: the unit from halfway on, times this.\n' +
        'A scene to find the light in: [--light-size PX --light-x 0.5 --light-y 0.5] [--textured] [--lamp]\n' +
        '  [--screen] [--shake PX] [--exposure-every MS]\n' +
        'light-size: a square light of this many pixels at (light-x, light-y), shares of the picture, in\n' +
        'place of the share; textured: a furnished room; lamp: a steady lamp brighter than the light; screen: a\n' +
        'screen flickering at random; shake: a hand shaking the picture up to this far; exposure-every: the\n' +
        'exposure steps this often, each step sweeping down a frame.',
    );
    process.exitCode = values.help ? 0 : 2;
    return;
  }
  const flags: Array<[keyof LightVideoOptions, string | undefined]> = [
    ['width', values.width],
    ['height', values.height],
    ['fps', values.fps],
    ['light', values.light],
    ['dark', values.dark],
    ['share', values.share],
    ['noise', values.noise],
    ['drift', values.drift],
    ['driftPeriodS', values['drift-period']],
    ['tailMs', values.tail],
    ['seed', values.seed],
    ['unitMs', values.unit],
    ['jitter', values.jitter],
    ['dashRatio', values['dash-ratio']],
    ['gapStretch', values['gap-stretch']],
    ['speedChange', values['speed-change']],
    ['lightSize', values['light-size']],
    ['lightX', values['light-x']],
    ['lightY', values['light-y']],
    ['shake', values.shake],
    ['exposureEveryMs', values['exposure-every']],
  ];
  const numbers: Partial<Record<keyof LightVideoOptions, number>> = {};
  for (const [name, text] of flags) if (text !== undefined) numbers[name] = Number(text);
  const options: { -readonly [K in keyof LightVideoOptions]?: LightVideoOptions[K] } = {
    ...numbers,
    textured: values.textured ?? false,
    lamp: values.lamp ?? false,
    screen: values.screen ?? false,
  };
  if (values.wpm !== undefined) {
    if (values.unit !== undefined) throw new RangeError('give the unit or the words a minute, not both');
    options.unitMs = wpmToUnitMs(Number(values.wpm));
  }
  const video = path.toLowerCase().endsWith('.y4m')
    ? writeLightVideo(message, path, options)
    : await encodeLightVideo(message, path, options);
  const o = { ...DEFAULT_OPTIONS, ...options };
  console.log(
    `${path}: ${o.width}×${o.height} at ${o.fps} fps, ${video.frames} frames (${(video.durationMs / 1000).toFixed(1)} s)`,
  );
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
