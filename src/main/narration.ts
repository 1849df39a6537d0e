import type { SendingOperationName } from '../morse/morse-table';

/** Console lines that a character's operation writes as it goes; only `a` has them. */
export interface Narration {
  readonly started: string;
  /** One line after each element, in order. */
  readonly afterElements: readonly string[];
  readonly paused: string;
}

export const NARRATION: Partial<Record<SendingOperationName, Narration>> = {
  a: {
    started: 'Starting A',
    afterElements: ['kropka complete, starting dash', 'kreska complete, starting pause'],
    paused: 'Pause complete',
  },
};
