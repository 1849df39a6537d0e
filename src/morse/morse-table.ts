/** A text of "." (dot) and "_" (dash) that spells one character, in sending order. */
export type PatternString = string;

export interface MorseEntry {
  /** The character, upper case for letters; also the label shown while it is sent and what the reader yields. */
  readonly character: string;
  /** The name of the sending operation on the transmitter. */
  readonly operation: SendingOperationName;
  readonly pattern: PatternString;
  /** Typed characters that select this entry, besides `character` itself. */
  readonly alsoTyped: readonly string[];
}

const entry = <const O extends string>(
  character: string,
  operation: O,
  pattern: PatternString,
  alsoTyped: readonly string[] = [],
) => ({ character, operation, pattern, alsoTyped });

/**
 * The app's Morse code, in the order in which the sender tests typed characters. Operation names are the
 * transmitter's: the Polish ones read kropka = dot, przecinek = comma, apostrof = apostrophe,
 * cudzyslow = quotation mark, podkreslenie = low line, dwukropek = colon, srednik = semicolon,
 * pytajnik = question mark, wykrzyknik = exclamation mark, myslnik = dash, ukosnik = slash,
 * nawias lewy/prawy = left/right bracket, rownosc = equals, dolar = dollar; `monkey` is the commercial at.
 */
export const MORSE_TABLE = [
  entry('A', 'a', '._', ['a']),
  entry('B', 'b', '_...', ['b']),
  entry('C', 'c', '_._.', ['c']),
  entry('D', 'd', '_..', ['d']),
  entry('E', 'e', '.', ['e']),
  entry('F', 'f', '.._.', ['f']),
  entry('G', 'g', '__.', ['g']),
  entry('H', 'h', '....', ['h']),
  entry('I', 'I', '..', ['i']),
  entry('J', 'j', '.___', ['j']),
  entry('K', 'k', '_._', ['k']),
  entry('L', 'l', '._..', ['l']),
  entry('M', 'm', '__', ['m']),
  entry('N', 'n', '_.', ['n']),
  entry('O', 'o', '___', ['o']),
  entry('P', 'p', '.__.', ['p']),
  entry('Q', 'q', '__._', ['q']),
  entry('R', 'r', '._.', ['r']),
  entry('S', 's', '...', ['s']),
  entry('T', 't', '_', ['t']),
  entry('U', 'u', '.._', ['u']),
  entry('V', 'v', '..._', ['v']),
  entry('W', 'w', '.__', ['w']),
  entry('X', 'x', '_.._', ['x']),
  entry('Y', 'y', '_.__', ['y']),
  entry('Z', 'z', '__..', ['z']),
  entry('0', 'zero', '_____'),
  entry('1', 'one', '.____'),
  entry('2', 'two', '..___'),
  entry('3', 'three', '...__'),
  entry('4', 'four', '...._'),
  entry('5', 'five', '.....'),
  entry('6', 'six', '_....'),
  entry('7', 'seven', '__...'),
  entry('8', 'eight', '___..'),
  entry('9', 'nine', '____.'),
  entry('@', 'monkey', '.__._.'),
  entry('.', 'dot', '._._._'),
  entry(',', 'przecinek', '__..__'),
  entry("'", 'apostrof', '.____.'),
  entry('"', 'cudzyslow', '._.._.'),
  entry('_', 'podkreslenie', '..__._'),
  entry(':', 'dwukropek', '___...'),
  entry(';', 'srednik', '_._._.'),
  entry('?', 'pytajnik', '..__..'),
  entry('!', 'wykrzyknik', '_._.__'),
  entry('-', 'myslnik', '_...._', ['\u2013']),
  entry('+', 'plus', '._._.'),
  entry('/', 'ukosnik', '_.._.'),
  entry('(', 'nawiaslewy', '_.__.'),
  entry(')', 'nawiasprawy', '_.__._'),
  entry('=', 'rownosc', '_..._'),
  entry('$', 'dolar', '..._.._'),
] as const;

export type SendingOperationName = (typeof MORSE_TABLE)[number]['operation'];

/** What the sender does with one typed character. */
export type SendingChoice =
  | { readonly kind: 'character'; readonly entry: MorseEntry }
  | { readonly kind: 'wordPause' }
  | { readonly kind: 'unsupported' };

const WORD_PAUSE: SendingChoice = { kind: 'wordPause' };
const UNSUPPORTED: SendingChoice = { kind: 'unsupported' };

const byTyped = new Map<string, SendingChoice>();
const byPattern = new Map<PatternString, string>();
for (const e of MORSE_TABLE) {
  const choice: SendingChoice = { kind: 'character', entry: e };
  for (const typed of [e.character, ...e.alsoTyped]) byTyped.set(typed, choice);
  byPattern.set(e.pattern, e.character);
}

/** The sending lookup: one typed character (one UTF-16 code unit) to what the sender does with it. */
export function sendingLookup(typed: string): SendingChoice {
  if (typed === ' ') return WORD_PAUSE;
  return byTyped.get(typed) ?? UNSUPPORTED;
}

/** The reading lookup: a whole pattern string to its character, or undefined when no entry has it. */
export function readingLookup(pattern: PatternString): string | undefined {
  return byPattern.get(pattern);
}
