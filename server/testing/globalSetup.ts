// Starts one temporary PostgreSQL cluster for the whole server test run (each test file makes its own
// database in it). Without the server binaries the PostgreSQL half is skipped, with a note saying so.

import type { TestProject } from 'vitest/node';
import { postgresBin, startPostgres, type TempPostgres } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The cluster's URL; empty when PostgreSQL is not installed here. */
    pgClusterUrl: string;
  }
}

let cluster: TempPostgres | undefined;

export async function setup(project: TestProject) {
  const bin = postgresBin();
  if (!bin) {
    if (process.env.CI) throw new Error('PostgreSQL server binaries are missing: .ci/run installs them');
    console.warn('\n[server tests] PostgreSQL is not installed here (apt-get install postgresql): its half is skipped.\n');
    project.provide('pgClusterUrl', '');
    return;
  }
  cluster = await startPostgres(bin);
  project.provide('pgClusterUrl', cluster.url);
}

export function teardown() {
  cluster?.stop();
}
