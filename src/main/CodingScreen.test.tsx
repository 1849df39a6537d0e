import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { codingFixture } from '../../tests/fixtures/coding';
import { renderOnFakes } from '../../tests/fixtures/render';
import { settings } from '../settings/settings-values';
import { CodingScreen } from './CodingScreen';
import { MESSAGE_MAX_LENGTH } from './message-text';

async function renderCoding() {
  const fake = await codingFixture();
  const { settle } = renderOnFakes(
    () => <CodingScreen state={fake.state} actions={null} hidden={false} />,
    fake,
  );
  return { ...fake, settle, user: userEvent.setup() };
}

describe('the Coding screen', () => {
  it('upper-cases the message as it is typed and keeps the cursor at the end', async () => {
    const { state, user } = await renderCoding();
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message' });
    await user.type(field, 'sos');
    expect(field.value).toBe('SOS');
    expect([field.selectionStart, field.selectionEnd]).toEqual([3, 3]);
    expect(state.message).toBe('SOS');
  });

  it('keeps the cursor where the user types in the middle of the text', async () => {
    const { state, user } = await renderCoding();
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message' });
    await user.type(field, 'HELLO');
    await user.type(field, 'x', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    await user.type(field, 'yz', { skipClick: true });
    expect(field.value).toBe('HXYZELLO');
    expect(field.selectionStart).toBe(4);
    expect(state.message).toBe('HXYZELLO');
  });

  it('leaves a word being composed by an input method as it is, and upper-cases it once committed', async () => {
    const { state, user } = await renderCoding();
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message' });
    await user.type(field, 'SOS ');
    fireEvent.compositionStart(field);
    for (const word of ['h', 'he']) {
      fireEvent.input(field, { target: { value: `SOS ${word}` } });
      expect(field.value).toBe(`SOS ${word}`);
    }
    expect(state.message).toBe('SOS ');
    fireEvent.input(field, { target: { value: 'SOS hel' } });
    fireEvent.compositionEnd(field);
    expect([field.value, field.selectionStart, state.message]).toEqual(['SOS HEL', 7, 'SOS HEL']);
  });

  it('names the characters that cannot be sent under the field, and holds the field to its limit', async () => {
    const { user } = await renderCoding();
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message' });
    await user.type(field, 'café 😀');
    const line = document.getElementById(field.getAttribute('aria-describedby') ?? '');
    await waitFor(() => expect(line?.textContent).toBe('É, 😀 cannot be sent'));
    await user.clear(field);
    await user.type(field, 'sos');
    await waitFor(() => expect(line?.textContent).toBe(''));
    expect(field.maxLength).toBe(MESSAGE_MAX_LENGTH);
  });

  it.each(['Start', 'Test'])(
    'says under the empty field that %s has nothing to send, until a message is written',
    async (button) => {
      const { user, settle } = await renderCoding();
      const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message' });
      const line = () => document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent;
      expect(line()).toBe('');
      await user.click(screen.getByRole('button', { name: button }));
      await settle();
      expect(line()).toBe('Nothing to send: write a message first.');
      await user.type(field, 'é');
      expect(line()).toBe('É cannot be sent');
      await user.clear(field);
      expect(line()).toBe('');
    },
  );

  it('shows an accepted delay as the app reads it and puts back the last one after a rejected text', async () => {
    const { prefs, settle, user } = await renderCoding();
    const entry = screen.getByRole<HTMLInputElement>('textbox', { name: 'Delay in seconds' });
    await user.clear(entry);
    expect(entry.value).toBe('900');
    await user.tripleClick(entry);
    await user.keyboard('007');
    expect(entry.value).toBe('7');
    await user.type(entry, 'a');
    expect(entry.value).toBe('7');
    await user.type(entry, '{Backspace}');
    expect(entry.value).toBe('7');
    await settle();
    expect(settings.delaySeconds).toBe(7n);
    // One write for each accepted keystroke: 0, 00 and 007; none for the rejected texts.
    expect(prefs.writes.map(([key, { value }]) => [key, value])).toEqual([
      ['sekundy', 0n],
      ['sekundy', 0n],
      ['sekundy', 7n],
    ]);
    await waitFor(() => expect(screen.getByRole('status', { name: 'Countdown' }).textContent).toBe('7'));
  });

  it('shows the readouts the transmitter sets, at the next frame', async () => {
    const { state, settle, user } = await renderCoding();
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'e');
    await user.click(screen.getByRole('button', { name: 'Test' }));
    await settle(10);
    await waitFor(() => expect(screen.getByRole('status', { name: 'Letter' }).textContent).toBe('E'));
    expect(screen.getByRole('status', { name: 'Pattern' }).textContent).toBe('.');
    await user.click(screen.getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(screen.getByRole('status', { name: 'Letter' }).textContent).toBe(''));
    expect(state.secondsLeft).toBe(900n);
  });

  it('counts the delay down after Start and shows it whole again after Stop', async () => {
    const { settle, user } = await renderCoding();
    const countdown = () => screen.getByRole('status', { name: 'Countdown' }).textContent;
    await user.click(screen.getByRole('button', { name: 'Start' }));
    await settle(2000);
    await waitFor(() => expect(countdown()).toBe('898'));
    await user.click(screen.getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(countdown()).toBe('900'));
  });
});
