/* global describe, test, expect */
const { jestCounts, summarize } = require('../testSummary');

/**
 * Stands for a report that was found, as opposed to { missing: true }; a run has no load failures
 * unless a row gives them.
 */
const counts = (passed, failed, loadFailures = 0) => ({ passed, failed, loadFailures });

describe('summarize', () => {
  // Each row gives jest's exit flag and report, then playwright's, then the expected totals. The
  // passed total is one above the tests because the lint step counts too: 10 + 5 + 1 = 16. A step
  // that fails without a failed test adds one failure, and a load failure together with a non-zero
  // exit still adds one, not two.
  test.each([
    ['all green', [true, counts(10, 0), true, counts(5, 0)], 16, 0, []],
    [
      'failed tests are counted as such',
      [false, counts(8, 2), true, counts(5, 0)],
      14,
      2,
      ['jest'],
    ],
    // An afterAll that throws or a worker that crashes: non-zero exit, no failed test.
    [
      'a non-zero exit without a failed test is a failure',
      [false, counts(10, 0), true, counts(5, 0)],
      16,
      1,
      ['jest'],
    ],
    ['a suite that does not load', [false, counts(10, 0, 1), true, counts(5, 0)], 16, 1, ['jest']],
    [
      'a failure in a report of a run that exited 0',
      [true, counts(9, 1), true, counts(5, 0)],
      15,
      1,
      ['jest'],
    ],
    [
      'no report at all',
      [false, { missing: true }, true, counts(5, 0)],
      6,
      1,
      ['jest (no results)'],
    ],
    [
      'the browser layer failing outside its tests',
      [true, counts(3, 0), false, counts(5, 0)],
      4 + 5,
      1,
      ['playwright'],
    ],
  ])('%s', (_name, [jestOk, jest, pwOk, pw], passed, failed, problems) => {
    const lint = { title: 'lint', ok: true, report: null };
    expect(
      summarize([
        lint,
        { title: 'jest', ok: jestOk, report: jest },
        { title: 'playwright', ok: pwOk, report: pw },
      ]),
    ).toEqual({ passed, failed, problems });
  });

  test('a plain check that fails counts one failure and names itself', () => {
    expect(summarize([{ title: 'type check', ok: false, report: null }])).toEqual({
      passed: 0,
      failed: 1,
      problems: ['type check'],
    });
  });
});

test("Jest's report: a failed suite without failed tests counts once, failed tests each", () => {
  const suite = (status, ...assertions) => ({
    status,
    assertionResults: assertions.map((s) => ({ status: s })),
  });
  // The third and fourth suites have failed without a failed assertion, which gives loadFailures
  // 2. The second is left out of that figure because its failure is already in numFailedTests and
  // would count twice.
  expect(
    jestCounts({
      numPassedTests: 4,
      numFailedTests: 1,
      testResults: [
        suite('passed', 'passed'),
        suite('failed', 'passed', 'failed'),
        suite('failed'), // did not load
        suite('failed', 'passed'), // afterAll threw
      ],
    }),
  ).toEqual({ passed: 4, failed: 1, loadFailures: 2 });
});
