import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../platform/log';
import { FakePreferences } from '../../platform/preference-store';
import type { RawEntry } from '../../platform/preference-store';
import { fittedThresholds, IGNORED_THRESHOLDS_LINE, loadFittedThresholds } from './fitted-thresholds';

describe('the stored fitted thresholds', () => {
  it.each<[stored: RawEntry, pair: { lower: number; upper: number } | undefined, lines: number]>([
    [undefined, undefined, 0],
    [{ type: 'text', value: '90,160' }, { lower: 90, upper: 160 }, 0],
    [{ type: 'text', value: '0,255' }, { lower: 0, upper: 255 }, 0],
    [{ type: 'text', value: '160,90' }, undefined, 1],
    [{ type: 'text', value: '120,120' }, undefined, 1],
    [{ type: 'text', value: '90,256' }, undefined, 1],
    [{ type: 'text', value: '-1,100' }, undefined, 1],
    [{ type: 'text', value: '90.5,160' }, undefined, 1],
    [{ type: 'text', value: '90' }, undefined, 1],
    [{ type: 'text', value: '' }, undefined, 1],
    [{ type: 'int', value: 90n }, undefined, 1],
    ['unreadable', undefined, 1],
  ])('stored %o loads as %o', async (stored, pair, lines) => {
    const prefs = new FakePreferences();
    const log = new FakeLog();
    prefs.entries.set(fittedThresholds.key, stored);
    expect(await loadFittedThresholds(prefs.obtain, log)).toEqual(pair);
    expect(log.lines).toHaveLength(lines);
    expect(log.lines.every((l) => l.startsWith(IGNORED_THRESHOLDS_LINE))).toBe(true);
  });

  it('loads nothing, silently, from a store that cannot be had', async () => {
    const prefs = new FakePreferences();
    const log = new FakeLog();
    prefs.obtainFailure = new Error('storage disabled');
    expect(await loadFittedThresholds(prefs.obtain, log)).toBeUndefined();
    expect(log.lines).toEqual([]);
  });
});
