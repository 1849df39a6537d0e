/** One line of the chart: a name and its points (SNR in dB, character error rate from 0 to 1). */
export interface CerLine {
  readonly name: string;
  readonly points: ReadonlyArray<readonly [snrDb: number, cer: number]>;
}

const WIDTH = 360;
const HEIGHT = 260;
const LEFT = 48;
const TOP = 28;
const PLOT_W = 290;
const PLOT_H = 190;
/** The error rate is drawn on a log scale from 0.1 % (a rate of 0 sits on the floor) to 100 %. */
const FLOOR = 0.001;
const COLOURS = ['#1b9e77', '#d95f02', '#7570b3', '#e7298a', '#66a61e', '#e6ab02'];

/** Panels of error rate against SNR, side by side, as one SVG picture. */
export function cerChart(
  panels: ReadonlyArray<{ readonly title: string; readonly lines: readonly CerLine[] }>,
  snrRange: readonly [number, number],
): string {
  const [low, high] = snrRange;
  const x = (snr: number) => LEFT + ((snr - low) / (high - low)) * PLOT_W;
  const y = (cer: number) =>
    TOP + PLOT_H - (Math.log10(Math.max(FLOOR, cer) / FLOOR) / Math.log10(1 / FLOOR)) * PLOT_H;
  const parts: string[] = [];
  panels.forEach((panel, p) => {
    const g: string[] = [`<g transform="translate(${p * WIDTH},0)">`];
    g.push(
      `<text x="${LEFT + PLOT_W / 2}" y="16" text-anchor="middle" font-weight="bold">${panel.title}</text>`,
    );
    g.push(`<rect x="${LEFT}" y="${TOP}" width="${PLOT_W}" height="${PLOT_H}" fill="none" stroke="#888"/>`);
    for (const cer of [0.001, 0.01, 0.02, 0.1, 1]) {
      g.push(`<line x1="${LEFT}" x2="${LEFT + PLOT_W}" y1="${y(cer)}" y2="${y(cer)}" stroke="#ddd"/>`);
      g.push(`<text x="${LEFT - 4}" y="${y(cer) + 4}" text-anchor="end">${cer * 100} %</text>`);
    }
    for (let snr = Math.ceil(low / 5) * 5; snr <= high; snr += 5) {
      g.push(`<line x1="${x(snr)}" x2="${x(snr)}" y1="${TOP}" y2="${TOP + PLOT_H}" stroke="#eee"/>`);
      g.push(`<text x="${x(snr)}" y="${TOP + PLOT_H + 14}" text-anchor="middle">${snr}</text>`);
    }
    g.push(
      `<text x="${LEFT + PLOT_W / 2}" y="${TOP + PLOT_H + 30}" text-anchor="middle">SNR in 2500 Hz (dB)</text>`,
    );
    panel.lines.forEach((line, i) => {
      const colour = COLOURS[i % COLOURS.length] ?? '#000';
      const path = line.points.map(([snr, cer]) => `${x(snr).toFixed(1)},${y(cer).toFixed(1)}`).join(' ');
      g.push(`<polyline points="${path}" fill="none" stroke="${colour}" stroke-width="2"/>`);
      g.push(
        `<text x="${LEFT + PLOT_W - 6}" y="${TOP + 14 + i * 14}" text-anchor="end" fill="${colour}">${line.name}</text>`,
      );
    });
    g.push('</g>');
    parts.push(g.join('\n'));
  });
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH * panels.length}" height="${HEIGHT + 10}" font-family="sans-serif" font-size="11">`,
    `<rect width="100%" height="100%" fill="#fff"/>`,
    ...parts,
    '</svg>',
    '',
  ].join('\n');
}
