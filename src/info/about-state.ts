import { ScreenState } from '../core/screen-state';

/** The About screen's state: it has no fields, the screen is drawn from constants. */
export class AboutState extends ScreenState {}
