import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface BinaryWanted {
  /** What the error calls it. */
  readonly what: string;
  /** The environment variable that may name the binary instead. */
  readonly variable: string;
  /** The names to look for on PATH, the likeliest first. */
  readonly names: readonly string[];
  /** The Debian package that brings it. */
  readonly debian: string;
}

/** The binary that the environment variable names, or the first of the names found on PATH. */
export function findBinary({ what, variable, names, debian }: BinaryWanted): string {
  const fromEnv = process.env[variable];
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(`No ${what} found: install it (Debian: apt-get install ${debian}) or set ${variable}.`);
}
