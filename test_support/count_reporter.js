// Appends "passed failed skipped" of a jest run to $LANQI_COUNTS_FILE, so that CI can add up runners.
const fs = require('fs');

class CountReporter {
  onRunComplete(_contexts, results) {
    const file = process.env.LANQI_COUNTS_FILE;
    if (!file) return;
    const skipped = results.numPendingTests + results.numTodoTests;
    // A suite that failed to run counts as one failure.
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    fs.appendFileSync(file, `${results.numPassedTests} ${failed} ${skipped}\n`);
  }
}

module.exports = CountReporter;
