// Starts one throw-away PostgreSQL server for the test run, whose tests each make databases
// of their own on it, and stops and removes it at the end, also when tests fail.
import type { TestProject } from 'vitest/node';
import { startPgCluster } from '../scripts/pg-cluster.ts';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let cluster;
  try {
    cluster = await startPgCluster();
  } catch (e) {
    // Without PostgreSQL no store test can run: one line that says how to get it.
    process.stderr.write(`${(e as Error).message}\n`);
    process.exit(1);
  }
  const started = cluster;
  // Also when the run is cut short: the server is a child of no one and would stay.
  const stopAtExit = () => started.remove();
  process.once('exit', stopAtExit);
  project.provide('pgUrl', started.url);
  return async () => {
    process.off('exit', stopAtExit);
    started.remove();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The superuser's address of the test run's PostgreSQL server. */
    pgUrl: string;
  }
}
