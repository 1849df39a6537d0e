import type { TestProject } from 'vitest/node';
import { serveBuiltSite } from '../../support/built-site';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Serves the built site for the browser tests. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const site = await serveBuiltSite();
  project.provide('appUrl', site.url);
  return () => site.close();
}
