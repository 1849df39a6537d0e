import { createContext, useContext } from 'react';
import type { Platform } from '../platform/platform';

/** What a screen opened on top of another gets: the way back. */
export interface PushedScreen {
  readonly back: () => void;
}

export const PushedScreenContext = createContext<PushedScreen | undefined>(undefined);

/** The back action of the screen being drawn, or undefined on the Coding screen. */
export const usePushedScreen = (): PushedScreen | undefined => useContext(PushedScreenContext);

/** Props of every screen that the Coding screen's app bar opens. */
export interface ScreenProps {
  readonly platform: Platform;
}
