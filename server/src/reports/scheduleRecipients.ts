// Whom a scheduled report may be mailed to. A schedule makes the server sign in to the company's own mail
// account and send the company's figures out unattended, so a user below "SuperAdmin" may only address
// people the company already knows: its users, its third parties, or addresses at the company's own domain.
import type { Db } from '../db/database'

// Mail providers anyone can open an address at: a company whose own address is at one of them has no
// domain of its own there, so the domain lets nobody through.
const SHARED_MAIL_DOMAINS = new Set([
  'gmail.com', 'googlemail.com', 'hotmail.com', 'hotmail.es', 'outlook.com', 'outlook.es', 'live.com', 'live.com.co',
  'msn.com', 'yahoo.com', 'yahoo.es', 'yahoo.com.co', 'ymail.com', 'icloud.com', 'me.com', 'aol.com', 'gmx.com',
  'mail.com', 'proton.me', 'protonmail.com', 'zoho.com', 'yandex.com',
])

const addressesOf = (list: unknown): string[] =>
  typeof list === 'string' ? list.split(/[;,]/).map((piece) => piece.trim().toLowerCase()).filter((piece) => piece.includes('@')) : []

const domainOf = (address: string): string => address.slice(address.lastIndexOf('@') + 1)

/** The company's own mail domains: those of its addresses and its sending account, shared providers left out. */
async function companyDomains(db: Db, companyId: number): Promise<Set<string>> {
  const company = await db.selectFrom('clientes').select(['email', 'smtp_username']).where('id', '=', companyId).executeTakeFirst()
  const domains = [...addressesOf(company?.email), ...addressesOf(company?.smtp_username)].map(domainOf)
  return new Set(domains.filter((domain) => domain !== '' && !SHARED_MAIL_DOMAINS.has(domain)))
}

async function companyUsersAmong(db: Db, companyId: number, wanted: string[]): Promise<Set<string>> {
  const rows = await db
    .selectFrom('users')
    .select('email')
    .where((eb) => eb(eb.fn('lower', ['email']), 'in', wanted))
    .where((eb) =>
      eb.or([
        eb('cliente_id', '=', companyId),
        eb('id', 'in', eb.selectFrom('user_clients').select('user_clients.user_id').where('cliente_id', '=', companyId)),
      ]),
    )
    .execute()
  return new Set(rows.map((row) => row.email.toLowerCase()))
}

/** Third parties keep lists ("a@x.co; b@x.co"): the query only narrows them down, the split decides. */
async function thirdPartiesAmong(db: Db, companyId: number, wanted: string[]): Promise<Set<string>> {
  const rows = await db
    .selectFrom('terceros')
    .select('email')
    .where('cliente_id', '=', companyId)
    .where((eb) => eb.or(wanted.map((address) => eb(eb.fn('lower', ['email']), 'like', `%${address}%`))))
    .execute()
  const wantedSet = new Set(wanted)
  return new Set(rows.flatMap((row) => addressesOf(row.email)).filter((address) => wantedSet.has(address)))
}

/** The addresses of `emails` the company does not know, as given; none when all may receive its reports. */
export async function unknownRecipients(db: Db, companyId: number, emails: readonly string[]): Promise<string[]> {
  if (emails.length === 0) return []
  const wanted = [...new Set(emails.map((email) => email.trim().toLowerCase()))]
  const [domains, users, parties] = await Promise.all([
    companyDomains(db, companyId),
    companyUsersAmong(db, companyId, wanted),
    thirdPartiesAmong(db, companyId, wanted),
  ])
  return emails.filter((email) => {
    const address = email.trim().toLowerCase()
    return !domains.has(domainOf(address)) && !users.has(address) && !parties.has(address)
  })
}
