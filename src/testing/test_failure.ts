// For tests: what a piece of work failed with, or null when it succeeded, so a test can
// assert on the failure itself instead of on a rejection.
export const failureOf = (work: Promise<unknown>): Promise<unknown> =>
  work.then(
    () => null,
    (error: unknown) => error,
  );
