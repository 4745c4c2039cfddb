// The test run's tally, from what each layer reported and how it exited. Pure, so that the
// cases where a tool's exit and its report disagree can be tested.

/**
 * layers: [{ title, ok, report }] in run order. report: null for a plain check (counted as one
 * test), { missing: true } when a tool wrote no report, or the counts it reported:
 * { passed, failed, loadFailures }. A layer that exits non-zero must show at least one failure,
 * whatever its report says (an afterAll that throws, a suite that does not load).
 */
function summarize(layers) {
  let passed = 0;
  let failed = 0;
  const problems = [];
  for (const { title, ok, report } of layers) {
    if (!report) {
      if (ok) passed++;
      else {
        failed++;
        problems.push(title);
      }
      continue;
    }
    if (report.missing) {
      failed++;
      problems.push(`${title} (no results)`);
      continue;
    }
    const layerFailed = report.failed + (report.loadFailures ?? 0);
    passed += report.passed;
    failed += layerFailed;
    if (!ok) {
      problems.push(title);
      if (layerFailed === 0) failed++;
    } else if (layerFailed > 0) problems.push(title);
  }
  return { passed, failed, problems };
}

/** Counts from Jest's --json report. */
function jestCounts(r) {
  return {
    passed: r.numPassedTests,
    failed: r.numFailedTests,
    // A suite that fails to load has no tests of its own: it counts as one failure.
    loadFailures: r.testResults.filter(
      (t) => t.status === 'failed' && t.assertionResults.every((a) => a.status !== 'failed'),
    ).length,
  };
}

/** Counts from Playwright's JSON report. */
function playwrightCounts(r) {
  const s = r.stats;
  return { passed: s.expected + (s.flaky ?? 0), failed: s.unexpected, loadFailures: 0 };
}

module.exports = { summarize, jestCounts, playwrightCounts };
