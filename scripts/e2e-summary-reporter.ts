/*
 * Keeps the latest outcome per test while the run goes on, then writes the passed, failed and
 * skipped totals to a JSON file.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Counts browser tests by final outcome for the test command's closing line. */
export default class E2ESummaryReporter implements Reporter {
  /**
   * Keyed by test id, so a retried test overwrites its entry and counts once.
   */
  private readonly outcomes = new Map<string, string>();
  private errors = 0;

  onTestEnd(test: TestCase, _result: TestResult): void {
    this.outcomes.set(test.id, test.outcome());
  }

  onError(): void {
    this.errors++;
  }

  onEnd(_result: FullResult): void {
    let passed = 0;
    // Errors reported outside any test count as failures too.
    let failed = this.errors;
    let skipped = 0;
    for (const outcome of this.outcomes.values()) {
      if (outcome === 'expected' || outcome === 'flaky') passed++;
      else if (outcome === 'skipped') skipped++;
      else failed++;
    }
    mkdirSync('.test-results', { recursive: true });
    writeFileSync('.test-results/e2e.json', JSON.stringify({ passed, failed, skipped }));
  }
}
