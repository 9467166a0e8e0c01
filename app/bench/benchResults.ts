/**
 * What every benchmark does with its figures and its failure: the figures
 * go to bench-results/<name>.json beside the printed table, and a failure
 * is printed and makes the run exit non-zero.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { repoDir } from '../e2e/harness';

export const benchResultsDir = path.join(repoDir, 'bench-results');

export function saveResults(name: string, figures: unknown): void {
  mkdirSync(benchResultsDir, { recursive: true });
  writeFileSync(path.join(benchResultsDir, `${name}.json`), JSON.stringify(figures, null, 2) + '\n');
}

export function runBench(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
