import type { Log } from '../log';

export function createBrowserLog(): Log {
  return {
    console: (line) => console.log(line),
    developer: (entry) => console.debug(entry),
  };
}
