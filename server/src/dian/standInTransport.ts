// The tax authority's stand-in: answers a signed document as the authority would, from the same rules,
// without anything leaving the machine. A real provider's transport takes its place behind
// `DocumentTransport`.
import { AUTHORITY_CODES, AUTHORITY_STATES, type AuthorityAnswer, type DocumentTransport, type SignedDocument } from './authorityAnswer'
import { judgeDocument, type AuthorityRecords } from './authorityChecks'
import { memoryAnswerStore, type AnswerStore } from './answerStore'
import { applicationResponseXml } from './applicationResponseXml'
import { identificationOf } from './identification'
import type { DianSettings, IssuerCompany } from './records'
import type { SignedReader } from './signedReading'

export interface StandInOptions {
  records: AuthorityRecords
  now: () => Date
  /** Where answers are kept; by default in memory. */
  store?: AnswerStore
  /** Parses documents and checks their signatures; by default on the calling thread. */
  read?: SignedReader
}

const ALREADY_PROCESSED = 'Documento procesado anteriormente.'

function answer(now: Date, documentKey: string, accepted: boolean, messages: string[]): AuthorityAnswer {
  return {
    accepted,
    estado_dian: accepted ? AUTHORITY_STATES.accepted : AUTHORITY_STATES.rejected,
    codigo_dian: accepted ? documentKey : null,
    statusCode: accepted ? AUTHORITY_CODES.accepted : AUTHORITY_CODES.rejected,
    statusDescription: accepted ? 'Procesado Correctamente.' : 'Documento con errores en campos mandatorios.',
    messages,
    documentKey,
    answeredAt: now.toISOString(),
  }
}

// Documents are read and their signatures checked side by side; only the look-up and the saving of the
// answer run one at a time, per document number and per key, so that two sendings of the same number
// cannot both be accepted, also through two transports over the same store.
const holders = new WeakMap<AnswerStore, Map<string, Promise<void>>>()

function exclusively<T>(store: AnswerStore, names: readonly string[], work: () => Promise<T>): Promise<T> {
  let held = holders.get(store)
  if (!held) {
    held = new Map()
    holders.set(store, held)
  }
  const tails = held
  const unique = [...new Set(names)]
  const before = unique.map((name) => tails.get(name))
  let release: () => void = () => undefined
  const done = new Promise<void>((resolve) => (release = resolve))
  // Every name is taken at once, in calling order, so two holders never wait for each other.
  for (const name of unique) tails.set(name, done)
  const result = Promise.all(before).then(work)
  void result
    .finally(() => {
      release()
      for (const name of unique) if (tails.get(name) === done) tails.delete(name)
    })
    .catch(() => undefined)
  return result
}

/** The stand-in; keep one store object per process (or per database) for its answers to hold. */
export function standInTransport(options: StandInOptions): DocumentTransport {
  const store = options.store ?? memoryAnswerStore()

  async function judge(document: SignedDocument): Promise<AuthorityAnswer> {
    const now = options.now()
    const { document: read, reasons } = await judgeDocument(document.xml, options.records, now, options.read)
    if (!read) return answer(now, '', false, reasons)
    const identity = { issuerNit: read.supplier.companyId, kind: read.kind, number: read.id }
    const names = [`number:${identity.issuerNit}|${identity.kind}|${identity.number}`, ...(read.key === '' ? [] : [`key:${read.key}`])]
    return exclusively(store, names, async () => {
      const previous = read.key === '' ? null : await store.byKey(read.key)
      if (previous?.accepted) return { ...previous, messages: [ALREADY_PROCESSED] }
      if (reasons.length === 0) {
        const acceptedKey = await store.acceptedKey(identity)
        if (acceptedKey !== null && acceptedKey !== read.key) reasons.push(`El documento ${read.id} ya fue aceptado con otra clave (${acceptedKey}).`)
      }
      const verdict = answer(now, read.key, reasons.length === 0, reasons)
      const subject = { kind: read.kind, documentId: read.id, key: read.key, environmentCode: read.environmentCode, issuer: read.supplier }
      const result = { ...verdict, applicationResponse: applicationResponseXml(subject, verdict) }
      await store.save(result, identity)
      return result
    })
  }

  return {
    send: judge,
    async status(documentKey) {
      const known = await store.byKey(documentKey)
      if (known) return known
      return {
        accepted: false,
        estado_dian: AUTHORITY_STATES.unknown,
        codigo_dian: null,
        statusCode: AUTHORITY_CODES.unknown,
        statusDescription: 'El documento no se encuentra en la DIAN.',
        messages: [`No hay un documento con la clave ${documentKey}.`],
        documentKey,
        answeredAt: options.now().toISOString(),
      }
    },
  }
}

/**
 * The authority's registers as one company and the issuing software know them: the technical keys of
 * the company's two resolutions and the software's PIN. Enough for the stand-in to judge that company's
 * documents.
 */
export function recordsOf(company: IssuerCompany, settings: Pick<DianSettings, 'softwareId' | 'softwarePin'>): AuthorityRecords {
  const nit = identificationOf(company.tipo_document, company.nit).number
  const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')
  const keys = new Map<string, string>()
  for (const [number, key] of [
    [company.numero_resolucion_facturacion, company.clave_tecnica],
    [company.contingencia_numero_resolucion_facturacion, company.contingencia_clave_tecnica],
  ] as const) {
    if (text(number) !== '' && text(key) !== '') keys.set(text(number), text(key))
  }
  return {
    technicalKey: (issuerNit, resolutionNumber) => (issuerNit === nit ? (keys.get(resolutionNumber) ?? null) : null),
    softwarePin: (softwareId) => (softwareId !== '' && softwareId === settings.softwareId ? settings.softwarePin : null),
  }
}
