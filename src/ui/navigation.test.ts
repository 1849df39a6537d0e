import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation';
import { FakeBackWatchers } from '../platform/back-watchers';
import type { HistoryPort } from './navigation';

/** A history with back and forward, firing popstate through the stack as a browser would. */
class FakeHistory implements HistoryPort {
  stack: unknown[] = [null];
  index = 0;
  nav: NavigationStack | undefined;
  get state(): unknown {
    return this.stack[this.index];
  }
  pushState(state: unknown): void {
    this.stack = [...this.stack.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown): void {
    this.stack[this.index] = state;
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    this.index = Math.min(this.stack.length - 1, Math.max(0, this.index + delta));
    this.nav?.historyMoved(this.state);
  }
}

const names = (nav: NavigationStack) => nav.screens.map((e) => e.screen);

describe('NavigationStack', () => {
  it('pushes screens on the history and pops them with back, each opening a new entry', () => {
    const history = new FakeHistory();
    const nav = new NavigationStack(history);
    history.nav = nav;
    nav.push('settings');
    const first = nav.screens[0]!.key;
    nav.push('about');
    expect(names(nav)).toEqual(['settings', 'about']);
    nav.back();
    expect(names(nav)).toEqual(['settings']);
    history.back();
    expect(names(nav)).toEqual([]);
    nav.back();
    expect(history.index).toBe(0);
    nav.push('settings');
    expect(nav.screens[0]!.key).not.toBe(first);
  });

  it('steps back again when the forward action would reopen a closed screen', () => {
    const history = new FakeHistory();
    const nav = new NavigationStack(history);
    history.nav = nav;
    nav.push('keyer');
    nav.back();
    history.go(1);
    expect(names(nav)).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('starts at the Coding screen after a reload on a pushed screen', () => {
    const history = new FakeHistory();
    history.stack = [{ blinkwiseDepth: 0 }, { blinkwiseDepth: 1 }];
    history.index = 1;
    const nav = new NavigationStack(history);
    history.nav = nav;
    expect(names(nav)).toEqual([]);
    nav.push('decoding');
    history.back();
    expect(names(nav)).toEqual([]);
  });

  it('keeps the history at one entry with back watches: the back action and the arrow each close the top', () => {
    const history = new FakeHistory();
    const { watches, watch } = new FakeBackWatchers();
    const nav = new NavigationStack(history, watch);
    history.nav = nav;
    nav.push('settings');
    nav.push('about');
    expect([names(nav), history.stack.length]).toEqual([['settings', 'about'], 1]);
    watches[1]!.onBack();
    expect(names(nav)).toEqual(['settings']);
    nav.back();
    expect([names(nav), watches.map((w) => w.destroyed)]).toEqual([[], [true, true]]);
    nav.push('keyer');
    expect([names(nav), watches.length, history.stack.length]).toEqual([['keyer'], 3, 1]);
  });
});
