import { DEFAULT_WPM } from '../../morse/timing';
import type { ObtainPreferences } from '../../platform/preference-store';
import { parseWholeNumber } from '../whole-number';
import { integerSetting, loadSetting } from './stored-setting';

/** The sending speed in words a minute, set on the Settings screen. */
export const speedSetting = integerSetting('speedWpm', BigInt(DEFAULT_WPM));

export const MIN_WPM = 1;
export const MAX_WPM = 40;

/** What the Settings screen says under the speed entry when it does not take what was typed. */
export const SPEED_ACCEPTED = `Whole numbers from ${MIN_WPM} to ${MAX_WPM}`;

/** The speed that `text` spells, or undefined unless it is a whole number from 1 to 40. */
export function parseSpeed(text: string): number | undefined {
  const wpm = parseWholeNumber(text);
  return wpm !== undefined && wpm >= MIN_WPM && wpm <= MAX_WPM ? Number(wpm) : undefined;
}

/**
 * The stored speed, or the default when nothing usable is stored: a value out of range (from another
 * version, or edited by hand) is no speed the transmitter can send at. Fails as {@link loadSetting} does.
 */
export async function loadSpeed(preferences: ObtainPreferences): Promise<number> {
  const wpm = await loadSetting(speedSetting, preferences);
  return wpm >= MIN_WPM && wpm <= MAX_WPM ? Number(wpm) : DEFAULT_WPM;
}
