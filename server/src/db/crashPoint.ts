/**
 * Ends the process at once, as a power cut would, when VELTRA_TEST_CRASH_AT names this step: the crash tests
 * start the server with it to show that a start cut short at any step leaves the database whole.
 */
export function crashPoint(step: string): void {
  if (process.env.VELTRA_TEST_CRASH_AT === step) process.kill(process.pid, 'SIGKILL')
}
