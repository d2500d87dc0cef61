/** A report that could not be made or sent, with a reason fit for the log and the schedule's row (no secret). */
export class ReportError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReportError'
  }
}
