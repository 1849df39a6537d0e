import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { nextFrame } from '../../tests/fixtures/render';
import { ScreenState } from '../core/screen-state';
import { useScreenState } from './use-screen-state';

class CounterState extends ScreenState {
  count = 0;
  disposed = 0;
  increment(): void {
    this.setState(() => this.count++);
  }
  override dispose(): void {
    this.disposed++;
    super.dispose();
  }
}

function Counter({ make, onRender }: { make: () => CounterState; onRender: () => void }) {
  const state = useScreenState(make);
  onRender();
  return <output aria-label="count">{state.count}</output>;
}

describe('useScreenState', () => {
  it.each([
    ['plainly', false],
    ['in strict mode', true],
  ])(
    'makes the state once, merges the redraws of a frame and disposes the state on close, %s',
    async (_, strict) => {
      const states: CounterState[] = [];
      const make = () => {
        const state = new CounterState();
        states.push(state);
        return state;
      };
      const onRender = vi.fn();
      const tree = <Counter make={make} onRender={onRender} />;
      const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
      const [state] = states;
      onRender.mockClear();
      act(() => {
        state!.increment();
        state!.increment();
        state!.increment();
      });
      await nextFrame();
      expect(screen.getByRole('status', { name: 'count' }).textContent).toBe('3');
      expect(onRender.mock.calls.length).toBe(strict ? 2 : 1);
      expect(state!.disposed).toBe(0);
      view.unmount();
      await act(() => Promise.resolve());
      expect(state!.disposed).toBe(1);
    },
  );
});
