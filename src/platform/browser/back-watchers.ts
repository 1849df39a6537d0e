import type { BackWatchers } from '../back-watchers';
import { runsInstalled } from './display-mode';

/** Chromium's close watcher: the phone's back action (or Escape) closes it without a history entry. */
interface CloseWatcher {
  onclose: (() => void) | null;
  destroy(): void;
}
type CloseWatcherConstructor = new () => CloseWatcher;

/**
 * Close watchers for the screens of an installed app, where the browser has them. A window may close
 * itself only while its history holds a single entry, so the installed app's Exit relies on these; in a
 * tab, where the browser's own back button must work too, screens stay on the history.
 */
export function installedBackWatchers(): BackWatchers | undefined {
  const Watcher = (globalThis as { CloseWatcher?: CloseWatcherConstructor }).CloseWatcher;
  if (Watcher === undefined || !runsInstalled()) return undefined;
  return (onBack) => {
    const watcher = new Watcher();
    watcher.onclose = onBack;
    return watcher;
  };
}
