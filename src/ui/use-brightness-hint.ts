import { useEffect, useState } from 'react';

/** What the page cannot do itself: a camera far off reads the screen light better at full brightness. */
export const BRIGHTNESS_HINT = "Turn the screen's brightness up";

/** Told already in this run of the app: the line shows only the first time the screen light sends. */
let told = false;

/**
 * Whether to show the brightness line: from the first time in the run that `sending` turns true, for as
 * long as it stays true in the calling component.
 */
export function useBrightnessHint(sending: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!sending || told) return;
    told = true;
    setShown(true);
  }, [sending]);
  return shown && sending;
}

/** A new run of the app, for tests. */
export function forgetBrightnessHint(): void {
  told = false;
}
