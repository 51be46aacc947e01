/**
 * Keeps the stand-in service's answers back from `hold` until `release`, so a test can look at a screen
 * while it waits. A handler awaits `passed()`; a request that arrives after the release goes straight
 * through. Release in `afterEach`, or a held answer outlives its test.
 */
export function answerGate() {
  let held: Promise<void> | undefined;
  let resume = () => {};
  return {
    hold() {
      held = new Promise((done) => (resume = done));
    },
    release() {
      resume();
      held = undefined;
    },
    passed: () => held,
  };
}
