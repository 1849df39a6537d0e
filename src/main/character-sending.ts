import { MORSE_TABLE } from '../morse/morse-table';
import type { MorseEntry, SendingOperationName } from '../morse/morse-table';
import type { Log } from '../platform/log';

/** The 53 per-character operations (`a` ... `dolar`), made from the code table. */
export type SendingOperations = { readonly [K in SendingOperationName]: () => Promise<void> };

/** Console lines that a character's operation writes as it goes; only `a` has them. */
interface Narration {
  readonly started: string;
  /** One line after each element, in order. */
  readonly afterElements: readonly string[];
  readonly paused: string;
}

const NARRATION: Partial<Record<SendingOperationName, Narration>> = {
  a: {
    started: 'Starting A',
    afterElements: ['kropka complete, starting dash', 'kreska complete, starting pause'],
    paused: 'Pause complete',
  },
};

/** The element operations that a character is sent with. */
export interface ElementSender {
  kropka(): Promise<void>;
  kreska(): Promise<void>;
  przerwa(): Promise<void>;
}

/** Sends `entry`'s elements and the pause after it, with the console lines of its narration. */
export async function sendElements(sender: ElementSender, entry: MorseEntry, log: Log): Promise<void> {
  const narration = NARRATION[entry.operation];
  if (narration) log.console(narration.started);
  let element = 0;
  for (const symbol of entry.pattern) {
    await (symbol === '.' ? sender.kropka() : sender.kreska());
    const line = narration?.afterElements[element++];
    if (line !== undefined) log.console(line);
  }
  await sender.przerwa();
  if (narration) log.console(narration.paused);
}

/** Gives `prototype` the per-character operations, each sending its entry of the code table. */
export function defineSendingOperations(prototype: {
  sendCharacter(entry: MorseEntry): Promise<void>;
}): void {
  for (const entry of MORSE_TABLE) {
    Object.defineProperty(prototype, entry.operation, {
      value(this: typeof prototype) {
        return this.sendCharacter(entry);
      },
    });
  }
}
