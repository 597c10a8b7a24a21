/**
 * The logger's lines of the running unit test. The set-up captures them instead of printing them,
 * so that a test provoking a failure stays quiet and may assert on what was logged.
 */
export const capturedLog: string[] = [];

/** Whether any captured line contains the text. */
export function logged(text: string): boolean {
  return capturedLog.some((line) => line.includes(text));
}
