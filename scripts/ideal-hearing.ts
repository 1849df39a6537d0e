/**
 * The fewest character errors that any reader could make on the sound bench's texts, for comparison
 * with what the hearing reads.
 *
 *   npm run bench:ideal-hearing [-- --wpm 20] [--snrs=-9,-10,-11,-12,-13] [--runs 24] [--characters 70]
 *
 * The ideal reader is handed everything that a real one must estimate: the pitch, the phase, the level,
 * the noise and where every unit of the sender's grid falls. What is left to it is each unit's matched
 * filter output, which is the unit's amplitude plus Gaussian noise of the white noise's density; it
 * then picks the likeliest text of all those that fill the transmission's units (a search over every
 * way of cutting the units into characters). "table" takes each character of the code table and a
 * word's pause as likely; "frequencies" also knows how often each comes in the bench's texts. Neither
 * knows a word, which is what the texts are made of: only a reader that knows the text's language
 * reads better than this.
 */
import { parseArgs } from 'node:util';
import { MORSE_TABLE } from '../src/morse/morse-table';
import { editDistance } from '../support/edit-distance';
import { contactText } from '../support/sound-texts';
import { uniformRandom } from '../support/uniform-random';

const { values } = parseArgs({
  options: {
    wpm: { type: 'string', default: '20' },
    snrs: { type: 'string', default: '-9,-10,-11,-12,-13' },
    runs: { type: 'string', default: '24' },
    characters: { type: 'string', default: '70' },
  },
});

/** A character's units, key down as 1, with the three units of quiet after it. */
function unitsOf(pattern: string): number[] {
  const units: number[] = [];
  for (const element of pattern) units.push(...(element === '.' ? [1] : [1, 1, 1]), 0);
  // The last element's quiet of one unit becomes the character's three.
  return [...units, 0, 0];
}

interface Token {
  readonly text: string;
  readonly units: readonly number[];
}

const CHARACTERS: readonly Token[] = MORSE_TABLE.map((e) => ({
  text: e.character,
  units: unitsOf(e.pattern),
}));
/** A word's pause: four more units of quiet after a character's three. */
const PAUSE: Token = { text: ' ', units: [0, 0, 0, 0] };
const TOKENS = [...CHARACTERS, PAUSE];
const BY_TEXT = new Map(TOKENS.map((t) => [t.text, t]));

type Priors = ReadonlyMap<string, number>;
const TABLE: Priors = new Map(TOKENS.map((t) => [t.text, -Math.log(TOKENS.length)]));

/** Each token's log share of a long run of the bench's texts, drawn from seeds that no run uses. */
function frequencies(): Priors {
  const counts = new Map(TOKENS.map((t) => [t.text, 1]));
  const random = uniformRandom(104_729);
  for (const c of contactText(200_000, random)) counts.set(c, (counts.get(c) ?? 0) + 1);
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  return new Map([...counts].map(([c, n]) => [c, Math.log(n / total)]));
}

function gaussian(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/**
 * The log-likelihood of key down against key up for each unit keyed for `text`, from its matched
 * filter output in units of the noise's deviation.
 */
function heard(text: string, unitEbN0: number, random: () => number): number[] {
  const amplitude = Math.sqrt(2 * unitEbN0);
  const keyed: number[] = [];
  for (const c of text) keyed.push(...(BY_TEXT.get(c)?.units ?? []));
  return keyed.map((down) => amplitude * (down * amplitude + gaussian(random)) - unitEbN0);
}

/** The likeliest text whose units fill `evidence` exactly. */
function likeliest(evidence: readonly number[], priors: Priors): string {
  const best = new Float64Array(evidence.length + 1).fill(-Infinity);
  const from: Array<{ at: number; token: Token } | undefined> = [];
  best[0] = 0;
  for (let at = 0; at < evidence.length; at++) {
    const score = best[at] ?? -Infinity;
    if (score === -Infinity) continue;
    for (const token of TOKENS) {
      const end = at + token.units.length;
      if (end > evidence.length) continue;
      let sum = score + (priors.get(token.text) ?? -Infinity);
      token.units.forEach((down, k) => (sum += down * (evidence[at + k] ?? 0)));
      if (sum > (best[end] ?? -Infinity)) {
        best[end] = sum;
        from[end] = { at, token };
      }
    }
  }
  const read: string[] = [];
  for (let end = evidence.length; end > 0;) {
    const step = from[end];
    if (!step) break;
    read.push(step.token.text);
    end = step.at;
  }
  return read.reverse().join('');
}

const unitS = 1.2 / Number(values.wpm);
const readers = { table: TABLE, frequencies: frequencies() };
console.log(`The ideal reader at ${values.wpm} WPM: character errors (%) by SNR in 2500 Hz`);
console.log(
  `${'SNR dB'.padStart(7)}${'Eb/N0 of a dot'.padStart(16)}${Object.keys(readers)
    .map((name) => name.padStart(13))
    .join('')}`,
);
const plain = (s: string) => s.replaceAll(' ', '');
for (const snrDb of values.snrs.split(',').map(Number)) {
  const unitEbN0 = 10 ** (snrDb / 10) * 2500 * unitS;
  const errors = Object.values(readers).map((priors) => {
    let wrong = 0;
    let sent = 0;
    for (let run = 0; run < Number(values.runs); run++) {
      const random = uniformRandom(7919 * run + 1);
      const text = contactText(Number(values.characters), random);
      wrong += editDistance(plain(text), plain(likeliest(heard(text, unitEbN0, random), priors)));
      sent += plain(text).length;
    }
    return ((100 * wrong) / sent).toFixed(1).padStart(13);
  });
  console.log(`${String(snrDb).padStart(7)}${unitEbN0.toFixed(1).padStart(16)}${errors.join('')}`);
}
