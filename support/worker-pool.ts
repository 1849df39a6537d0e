import { Worker } from 'node:worker_threads';

/**
 * Runs `tasks` on `jobs` worker threads of the TypeScript module at `moduleUrl`, which answers each
 * message with one result; the results come back in the tasks' order.
 */
export async function runOnWorkers<Result>(
  moduleUrl: URL,
  tasks: readonly unknown[],
  jobs: number,
  done?: (finished: number) => void,
): Promise<Result[]> {
  const results = new Array<Result>(tasks.length);
  let next = 0;
  let finished = 0;
  const source = `import { register } from 'tsx/esm/api'; register(); await import(${JSON.stringify(moduleUrl.href)});`;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const worker = new Worker(source, { eval: true });
      const give = () => {
        if (next >= tasks.length) {
          void worker.terminate().then(() => resolve());
          return;
        }
        const index = next++;
        worker.once('message', (result: Result) => {
          results[index] = result;
          done?.(++finished);
          give();
        });
        worker.postMessage(tasks[index]);
      };
      worker.once('error', reject);
      give();
    });
  await Promise.all(Array.from({ length: Math.max(1, Math.min(jobs, tasks.length)) }, one));
  return results;
}
