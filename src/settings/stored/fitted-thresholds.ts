import { errorText } from '../../core/unawaited';
import type { Log } from '../../platform/log';
import type { ObtainPreferences, PreferenceStore } from '../../platform/preference-store';
import { storeWhenReady, textSetting } from './stored-setting';

/** The thresholds that Fit set last, as "lower,upper": a key of our own beside the four of earlier runs. */
export const fittedThresholds = textSetting('fittedThresholds', '');

export interface ThresholdPair {
  readonly lower: number;
  readonly upper: number;
}

export const IGNORED_THRESHOLDS_LINE = 'Ignored the stored thresholds: ';

const PAIR = /^(\d{1,3}),(\d{1,3})$/;

/** The pair `text` spells, or undefined unless it is two whole numbers 0 to 255, the lower first. */
export function parseThresholdPair(text: string): ThresholdPair | undefined {
  const match = PAIR.exec(text);
  if (!match) return undefined;
  const lower = Number(match[1]);
  const upper = Number(match[2]);
  return upper <= 255 && lower < upper ? { lower, upper } : undefined;
}

/**
 * The thresholds fitted at an earlier opening, or undefined when none are stored or the store cannot be
 * had. A stored value that is no usable pair is ignored with one console line.
 */
export async function loadFittedThresholds(
  preferences: ObtainPreferences,
  log: Log,
): Promise<ThresholdPair | undefined> {
  let store: PreferenceStore;
  try {
    store = await preferences();
  } catch {
    return undefined;
  }
  let text: string | undefined;
  try {
    text = fittedThresholds.read(store);
  } catch (error) {
    log.console(`${IGNORED_THRESHOLDS_LINE}${errorText(error)}`);
    return undefined;
  }
  if (text === undefined) return undefined;
  const pair = parseThresholdPair(text);
  if (!pair) log.console(`${IGNORED_THRESHOLDS_LINE}${JSON.stringify(text)}`);
  return pair;
}

export function storeFittedThresholds(preferences: ObtainPreferences, log: Log, pair: ThresholdPair): void {
  storeWhenReady(fittedThresholds, () => `${pair.lower},${pair.upper}`, preferences, log);
}
