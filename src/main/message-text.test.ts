import { describe, expect, it } from 'vitest';
import {
  MESSAGE_MAX_LENGTH,
  messageFieldValue,
  sharedMessageValue,
  unsendableCharacters,
  unsendableLine,
} from './message-text';
import type { TextValue } from './text-buffer';

const NO_COMPOSITION = { start: -1, end: -1 };
const value = (text: string, start: number, end = start, composing = NO_COMPOSITION): TextValue => ({
  text,
  selection: { start, end },
  composing,
});

describe('messageFieldValue', () => {
  it.each([
    { case: 'a letter typed after H', before: value('HxELLO', 2), after: value('HXELLO', 2) },
    { case: 'a letter at the end', before: value('SOs', 3), after: value('SOS', 3) },
    { case: 'ß typed in the middle', before: value('AßB', 2), after: value('ASSB', 3) },
    { case: 'ß before the cursor and after it', before: value('aßbß', 3), after: value('ASSBSS', 4) },
    { case: 'a selection over lower case', before: value('hello', 1, 4), after: value('HELLO', 1, 4) },
    { case: 'a selection after ß', before: value('ßab', 2, 3), after: value('SSAB', 3, 4) },
    {
      case: 'a composition after ß',
      before: value('ßab', 3, 3, { start: 1, end: 3 }),
      after: value('SSAB', 4, 4, { start: 2, end: 4 }),
    },
    { case: 'an emoji before the letter', before: value('😀a', 3), after: value('😀A', 3) },
  ])('keeps the cursor after what was typed: $case', ({ before, after }) => {
    expect(messageFieldValue(before)).toEqual(after);
  });

  it('types "HELLO", x after the H, then y and z, into HXYZELLO', () => {
    let field = value('HELLO', 1);
    for (const letter of 'xyz') {
      const { text, selection } = field;
      const typed = value(
        text.slice(0, selection.start) + letter + text.slice(selection.end),
        selection.start + 1,
      );
      field = messageFieldValue(typed) ?? typed;
    }
    expect(field).toEqual(value('HXYZELLO', 4));
  });

  it('changes nothing in an upper-case text within the limit', () => {
    expect(messageFieldValue(value('SOS ÉÀ 😀', 2))).toBeUndefined();
  });

  it('cuts a text past the limit, also when upper-casing made it longer, without splitting an emoji', () => {
    const long = messageFieldValue(value('ß'.repeat(MESSAGE_MAX_LENGTH), MESSAGE_MAX_LENGTH));
    expect(long?.text).toBe('S'.repeat(MESSAGE_MAX_LENGTH));
    expect(long?.selection).toEqual({ start: MESSAGE_MAX_LENGTH, end: MESSAGE_MAX_LENGTH });
    const emoji = 'A'.repeat(MESSAGE_MAX_LENGTH - 1) + '😀';
    expect(messageFieldValue(value(emoji, 0))?.text).toBe('A'.repeat(MESSAGE_MAX_LENGTH - 1));
  });
});

describe('unsendableLine', () => {
  it.each([
    ['SOS?', ''],
    ['', ''],
    ['CAFÉ 😀', 'É, 😀 cannot be sent'],
    // É as E with a combining accent: named whole, as the user sees it
    ['CAFE\u0301', 'E\u0301 cannot be sent'],
    ['A\tB\nC\r\nD', 'tab, line break cannot be sent'],
    ['“HI” ÉÉ', '“, ”, É cannot be sent'],
    ['A\u00a0B\u0000C', 'U+00A0, U+0000 cannot be sent'],
    ['👍🏽 🇵🇱', '👍🏽, 🇵🇱 cannot be sent'],
  ])('for %j is %j', (message, line) => {
    expect(unsendableLine(message)).toBe(line);
  });

  it('names each character once however often it comes', () => {
    expect(unsendableCharacters('É'.repeat(5000) + '#')).toEqual(['É', '#']);
  });
});

describe('sharedMessageValue', () => {
  it.each([
    { title: undefined, text: 'sos', message: 'SOS' },
    { title: 'Hello', text: undefined, message: 'HELLO' },
    { title: 'News', text: 'read this', message: 'NEWS READ THIS' },
    { title: 'Page', text: 'Page: see there', message: 'PAGE: SEE THERE' },
    { title: '  ', text: 'straße', message: 'STRASSE' },
    { title: undefined, text: undefined, message: '' },
    { title: undefined, text: '<script>alert(1)</script>', message: '<SCRIPT>ALERT(1)</SCRIPT>' },
  ])('takes title $title and text $text as $message', ({ title, text, message }) => {
    expect(sharedMessageValue(title, text)).toEqual(value(message, message.length));
  });

  it('caps a megabyte of shared text at the field limit', () => {
    const shared = sharedMessageValue(undefined, 'x\u0007'.repeat(512 * 1024));
    expect(shared.text).toHaveLength(MESSAGE_MAX_LENGTH);
    expect(shared.text.startsWith('X\u0007X')).toBe(true);
  });
});
