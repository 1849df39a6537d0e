import { sendingLookup } from '../morse/morse-table';
import { collapsedAt } from './text-buffer';
import type { TextRange, TextValue } from './text-buffer';

/**
 * The longest message the field holds, in UTF-16 code units: days of light at the transmitter's pace.
 * The cap keeps a huge paste or shared text from freezing the field.
 */
export const MESSAGE_MAX_LENGTH = 100_000;

/**
 * The buffer's value with its text upper-cased, or undefined when it is upper case already. Every
 * offset is counted again on the upper-cased text (ß becomes SS), so the cursor stays right after what
 * was typed and a replaced selection stays where it was.
 */
export function upperCasedValue(value: TextValue): TextValue | undefined {
  const { text, selection, composing } = value;
  if (text === text.toUpperCase()) return undefined;
  const offsets = [selection.start, selection.end, composing.start, composing.end];
  const cuts = [...new Set(offsets.filter((o) => o > 0 && o < text.length))].sort((a, b) => a - b);
  const upperAt = new Map<number, number>([[0, 0]]);
  let upper = '';
  let from = 0;
  for (const cut of [...cuts, text.length]) {
    upper += text.slice(from, cut).toUpperCase();
    upperAt.set(cut, upper.length);
    from = cut;
  }
  const moved = (offset: number) => upperAt.get(Math.min(Math.max(offset, 0), text.length)) ?? 0;
  const range = ({ start, end }: TextRange): TextRange => ({ start: moved(start), end: moved(end) });
  return {
    text: upper,
    selection: range(selection),
    // No composition is marked by a range before the text; it stays so.
    composing: composing.start < 0 ? composing : range(composing),
  };
}

/**
 * What the message field holds after an edit: the text upper-cased and cut to the field's limit, or
 * undefined when the edit left nothing to change.
 */
export function messageFieldValue(value: TextValue): TextValue | undefined {
  const upper = upperCasedValue(value) ?? value;
  const text = cappedMessage(upper.text);
  if (text === upper.text) return upper === value ? undefined : upper;
  const clamp = ({ start, end }: TextRange): TextRange => ({
    start: Math.min(start, text.length),
    end: Math.min(end, text.length),
  });
  return { text, selection: clamp(upper.selection), composing: clamp(upper.composing) };
}

/** `text` cut to the field's limit, never between the two halves of a surrogate pair. */
export function cappedMessage(text: string): string {
  if (text.length <= MESSAGE_MAX_LENGTH) return text;
  const last = text.charCodeAt(MESSAGE_MAX_LENGTH - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? MESSAGE_MAX_LENGTH - 1 : MESSAGE_MAX_LENGTH);
}

/**
 * The message field's value for text shared from another app: title and text (each optional, and the
 * title left out when the text repeats it) joined by a space, upper-cased, capped, with the cursor at
 * its end.
 */
export function sharedMessageValue(title: string | undefined, text: string | undefined): TextValue {
  const parts = [title, text].filter((part): part is string => part !== undefined && part.trim() !== '');
  const unique = parts.length === 2 && parts[1]?.includes(parts[0] ?? '') ? parts.slice(1) : parts;
  const message = cappedMessage(unique.join(' ').toUpperCase());
  return { text: message, selection: collapsedAt(message.length), composing: collapsedAt(-1) };
}

let graphemes: Intl.Segmenter | undefined;

/** What the user sees as one character: an accent with its letter, an emoji with its modifiers. */
function userCharacters(text: string): Iterable<string> {
  if (typeof Intl.Segmenter !== 'function') return text;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return [...graphemes.segment(text)].map(({ segment }) => segment);
}

const unsupported = (unit: string): boolean => sendingLookup(unit).kind === 'unsupported';

function hasUnsupported(character: string): boolean {
  for (let i = 0; i < character.length; i++) if (unsupported(character.charAt(i))) return true;
  return false;
}

const NAMES: Record<string, string> = {
  '\t': 'tab',
  '\n': 'line break',
  '\r': 'line break',
  '\r\n': 'line break',
};

/** The character as the warning names it: invisible ones by name or code, the others as they are. */
function shownName(character: string): string {
  const named = NAMES[character];
  if (named !== undefined) return named;
  if (/^[\p{C}\p{Z}]/u.test(character)) {
    const code = character.codePointAt(0) ?? 0;
    return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return character;
}

/**
 * The characters of `text` that the transmitter cannot send, each named once, in order of appearance.
 * Only the stretches around unsupported code units are split into characters, so that a long message
 * is checked at every keystroke without delay.
 */
export function unsendableCharacters(text: string): string[] {
  const names = new Set<string>();
  let i = 0;
  while (i < text.length) {
    if (!unsupported(text.charAt(i))) {
      i++;
      continue;
    }
    let end = i;
    while (end < text.length && unsupported(text.charAt(end))) end++;
    // One unit before the stretch, for the letter that a combining accent belongs to.
    const start = Math.max(0, i - 1);
    for (const character of userCharacters(text.slice(start, end))) {
      if (hasUnsupported(character)) names.add(shownName(character));
    }
    i = end;
  }
  return [...names];
}

/**
 * The line under the message field: why Start or Test sends nothing when they were pressed with the field
 * empty, else the characters that cannot be sent, else the empty text.
 */
export function unsendableLine(text: string, sendPressed = false): string {
  if (text === '') return sendPressed ? 'Nothing to send: write a message first.' : '';
  const names = unsendableCharacters(text);
  return names.length === 0 ? '' : `${names.join(', ')} cannot be sent`;
}
