import { unawaited } from '../core/unawaited';
import type { Platform } from '../platform/platform';
import { settings, settingsChanged } from './settings-values';

/**
 * The torch test rule, for the Settings screen's switch and for the screen light's own way out: the
 * position is the torch's, not waited for, and nothing is stored.
 */
export function switchTorchTest({ log, torch }: Pick<Platform, 'log' | 'torch'>, on: boolean): void {
  settings.torchTestOn = on;
  unawaited(log, on ? torch.switchOn() : torch.switchOff());
  settingsChanged();
}
