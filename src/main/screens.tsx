import { lazy } from 'react';
import type { ComponentType } from 'react';
import type { ScreenName } from '../ui/navigation';
import type { ScreenProps } from '../ui/screen-context';

/** The screens above the Coding screen; each loads when first opened, so start-up carries none of them. */
export const SCREENS: Record<ScreenName, ComponentType<ScreenProps>> = {
  keyer: lazy(() => import('../keyer/MyAppKeyer')),
  decoding: lazy(() => import('../decoding/Decoding')),
  settings: lazy(() => import('../settings/Settings')),
  about: lazy(() => import('../info/About')),
};

/** The picture buttons of the Coding screen's app bar, left to right; Exit comes last. */
export const PICTURE_BUTTONS: ReadonlyArray<{ screen: ScreenName; picture: string; label: string }> = [
  { screen: 'keyer', picture: 'images/Flash.png', label: 'Keyer' },
  { screen: 'decoding', picture: 'images/Reader.png', label: 'Decoding' },
  { screen: 'settings', picture: 'images/Settings.png', label: 'Settings' },
  { screen: 'about', picture: 'images/Info.png', label: 'About' },
];

export const EXIT_PICTURE = 'images/Exit.png';
