/** A received file that cannot be taken, with the reason in the user's words. */
export class ReceptionError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReceptionError'
  }
}
