// Sends a report's files through the company's own outgoing mail account, as its other mail goes.
import type { AuthContext } from '../auth/authContext'
import { companyAccount, sendCompanyMail, type CompanyAccount } from '../delivery/companyMail'
import { DeliveryRefused } from '../delivery/deliveryError'
import { ReportError } from './reportError'

export interface ReportMail {
  to: string[]
  subject: string
  text: string
  attachments: Array<{ filename: string; content: Buffer; contentType: string }>
}

/** How a report mail leaves; the company's SMTP account unless a test hands its own. */
export type ReportMailer = (ctx: AuthContext, companyId: number, mail: ReportMail) => Promise<void>

export const sendThroughCompanyAccount: ReportMailer = async (ctx, companyId, mail) => {
  let account: CompanyAccount
  try {
    account = await companyAccount(ctx, companyId)
  } catch (error) {
    throw error instanceof DeliveryRefused ? new ReportError(error.message) : error
  }
  const outcome = await sendCompanyMail(ctx, account, mail)
  if (!outcome.sent) throw new ReportError(outcome.reason)
}
