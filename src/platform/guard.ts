/**
 * Runs one risky step of a handler (a storage write, setting a control's text): a failure
 * is written to the console and the handler goes on with its next step.
 */
export function guarded(step: () => void): void {
  try {
    step();
  } catch (error) {
    console.error(error);
  }
}
