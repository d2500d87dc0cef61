/**
 * Why a document cannot be mailed as things are set up (no buyer address, no outgoing account): the
 * user's own resending is answered 422 with this text; an automatic delivery records it as its failure.
 */
export class DeliveryRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DeliveryRefused'
  }
}
