/*
 * Builds signed invoices and authority responses, damages them in one chosen way, and follows each
 * through reading, checking and marking. A table pairs every variant with the findings, the mark
 * and the reason expected, and runs it both as bare XML and inside a ZIP. The trusted certificates
 * are a parameter of each case, because the same response counts, is refused or stays unconfirmed
 * depending on them. A last test adds an answer obtained by CUFE on top of the checks.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { receptionMark, type ReceivedChecks } from '@contract/documents/receivedChecks'
import { authorityTrust, NO_AUTHORITY, type AuthorityTrust } from './authorityTrust'
import { checkReceived } from './receivedChecks'
import { readReceivedFiles } from './receivedFiles'
import { SAMPLE_KEY, SAMPLE_PDF, sampleZip } from './testing/receivedSamples'
import { containerXml, edited, sampleSigners, signedInvoiceXml, signedResponseXml, unsigned, type SampleSigners } from './testing/signedSamples'

/**
 * Written in lower case because `checkResponse` lowers the response's UUID before comparing it
 * with the document's key.
 */
const OTHER_KEY = 'f'.repeat(96)
/**
 * Drops the PEM header, footer and line breaks, leaving the bare base64 that an X509Certificate
 * element holds.
 */
const derBase64 = (pem: string): string => pem.replace(/-----[^-]+-----|\s/g, '')

type Variant = (signers: SampleSigners) => Promise<string>

const genuine: Variant = (signers) => signedInvoiceXml(signers.supplier)
/**
 * Wraps an invoice with a response signed by the authority; `key` sets which document the response
 * is about, and `accepted` whether it validates or rejects it.
 */
const withResponse = async (signers: SampleSigners, invoice: string, key = SAMPLE_KEY, accepted = true): Promise<string> =>
  containerXml(invoice, await signedResponseXml(signers.authority, key, accepted))

/** Whom the checks trust as the authority: its own certificate, the supplier's only, or nobody. */
type Trusting = 'authority' | 'supplier' | 'nobody'
/**
 * 'supplier' and 'nobody' take different branches: a list without the signer's certificate makes
 * the response `respuesta_invalida`, while an empty list yields `sin_validacion`, since nothing
 * could confirm it.
 */
const trustOf = (signers: SampleSigners, trusting: Trusting): AuthorityTrust =>
  trusting === 'nobody' ? NO_AUTHORITY : authorityTrust([], [signers[trusting].certificatePem])

/**
 * Each row holds a name, the XML builder, the findings to match, the mark, a pattern for the
 * reason, and whom to trust when not the authority. The reason shows which check stopped the
 * variant: a narrowed reference or a swapped certificate is caught from the signature's own
 * structure, before its value is verified, whereas an edited amount passes that stage and fails
 * verification. The edited response is first signed about OTHER_KEY and then pointed at
 * SAMPLE_KEY, so its key would match and only its signature gives it away.
 */
const VARIANTS: Array<[string, Variant, Partial<ReceivedChecks>, string, RegExp, Trusting?]> = [
  ['genuine, signed, alone', genuine, { firma: 'valida', certificado: 'vigente', dian: 'sin_validacion' }, 'sin_validacion', /sin el AttachedDocument/],
  ['amount edited', async (s) => edited(await genuine(s), 'cbc:PayableAmount', '119000.00'), { firma: 'invalida' }, 'firma_invalida', /el documento cambió después de firmarse/],
  [
    'number and CUFE edited',
    async (s) => edited(edited(await genuine(s), 'cbc:ID', 'FE-9999'), 'cbc:UUID', OTHER_KEY),
    { firma: 'invalida' },
    'firma_invalida',
    /cambió después de firmarse/,
  ],
  ['signature narrowed to part of the document', async (s) => (await genuine(s)).replace('URI=""', 'URI="#otra"'), { firma: 'invalida' }, 'firma_invalida', /no cubre el documento completo/],
  [
    'certificate swapped for another',
    async (s) => (await genuine(s)).replace(/<ds:X509Certificate>[^<]+</, `<ds:X509Certificate>${derBase64(s.expired.certificatePem)}<`),
    { firma: 'invalida' },
    'firma_invalida',
    /no es el que nombran sus propiedades firmadas/,
  ],
  ['signature removed', async (s) => unsigned(await genuine(s)), { firma: 'ausente', certificado: 'desconocido' }, 'sin_firma', /no trae firma/],
  ['expired certificate', (s) => signedInvoiceXml(s.expired), { firma: 'valida', certificado: 'vencido' }, 'certificado_vencido', /venció el/],
  ['container with the genuine response', async (s) => withResponse(s, await genuine(s)), { firma: 'valida', certificado: 'vigente', dian: 'validado', motivo: '' }, 'recibida', /^$/],
  ['container with a response for another CUFE', async (s) => withResponse(s, await genuine(s), OTHER_KEY), { firma: 'valida', dian: 'otro_documento' }, 'validacion_ajena', /sobre otro documento/],
  ['container with a rejection', async (s) => withResponse(s, await genuine(s), SAMPLE_KEY, false), { dian: 'rechazado' }, 'rechazada_dian', /rechazado.*FAD06/],
  [
    'container with an edited response',
    async (s) => containerXml(await genuine(s), edited(await signedResponseXml(s.authority, OTHER_KEY), 'cbc:UUID', SAMPLE_KEY)),
    { firma: 'valida', dian: 'respuesta_invalida' },
    'validacion_invalida',
    /la respuesta de la DIAN cambió/,
  ],
  ['container with an unsigned response', async (s) => containerXml(await genuine(s), unsigned(await signedResponseXml(s.authority, SAMPLE_KEY))), { dian: 'respuesta_invalida' }, 'validacion_invalida', /no trae firma/],
  [
    "container with a response under the authority's name and NIT by another certificate",
    async (s) => containerXml(await genuine(s), await signedResponseXml(s.impostor, SAMPLE_KEY)),
    { firma: 'valida', certificado: 'vigente', dian: 'respuesta_invalida' },
    'validacion_invalida',
    /no está firmada por un certificado de la DIAN configurado/,
  ],
  [
    'container with a rejection by another certificate',
    async (s) => containerXml(await genuine(s), await signedResponseXml(s.impostor, SAMPLE_KEY, false)),
    { dian: 'respuesta_invalida' },
    'validacion_invalida',
    /no está firmada por un certificado de la DIAN configurado/,
  ],
  [
    "container with the authority's response while only another certificate is trusted",
    async (s) => withResponse(s, await genuine(s)),
    { dian: 'respuesta_invalida' },
    'validacion_invalida',
    /no está firmada por un certificado de la DIAN configurado/,
    'supplier',
  ],
  [
    "container with the authority's response while no certificate is trusted",
    async (s) => withResponse(s, await genuine(s)),
    { firma: 'valida', certificado: 'vigente', dian: 'sin_validacion' },
    'sin_validacion',
    /no tiene configurados los certificados de la DIAN.*VELTRA_DIAN_AUTHORITY_CERTS/,
    'nobody',
  ],
]

describe('checks of a received document', () => {
  let signers: SampleSigners
  // The signers are made once and shared; variants only read them and sign a new document each
  // time.
  beforeAll(async () => {
    signers = await sampleSigners()
  })

  // Both forms must give identical results, which shows that unpacking hands the signed XML on
  // unaltered; any changed byte inside the signed content could break its digest.
  describe.each([
    ['by XML', (xml: string) => [{ name: 'fv.xml', data: Buffer.from(xml) }]],
    ['by ZIP', (xml: string) => [{ name: 'ad.zip', data: sampleZip({ 'ad.xml': xml, 'fv.pdf': SAMPLE_PDF }) }]],
  ])('%s', (_how, files) => {
    // Rows that leave out the last element trust the authority's certificate.
    it.each(VARIANTS)('%s', async (_name, variant, expected, mark, reason, trusting = 'authority') => {
      const bundle = readReceivedFiles(files(await variant(signers)))
      const checks = await checkReceived(bundle, trustOf(signers, trusting))
      // Matches only the findings a row lists, so a row can stay silent about those it does not
      // concern.
      expect(checks).toMatchObject(expected)
      // `motivo` joins the signature's reasons and then the authority's, so an edited invoice sent
      // alone carries two sentences and the pattern needs to find just one. Only an empty text
      // satisfies `/^$/`, the row where everything holds.
      expect(checks.motivo).toMatch(reason)
      expect(receptionMark(checks).status).toBe(mark)
    })
  })

  it('takes the authority answer by CUFE over the response the document came with', async () => {
    // Sent alone and with no trusted authority, the invoice has a valid signature but `dian` is
    // `sin_validacion`, so the marks below can only come from `consulta`.
    const checks = await checkReceived(readReceivedFiles([{ name: 'fv.xml', data: Buffer.from(await genuine(signers)) }]), NO_AUTHORITY)
    expect(receptionMark({ ...checks, consulta: { estado: 'validado', mensaje: '', fecha: '' } }).status).toBe('recibida')
    expect(receptionMark({ ...checks, consulta: { estado: 'no_encontrado', mensaje: '', fecha: '' } }).status).toBe('no_registrada_dian')
    // A signature that fails stays the mark whatever the authority says of the CUFE.
    const forged = await checkReceived(readReceivedFiles([{ name: 'fv.xml', data: Buffer.from(edited(await genuine(signers), 'cbc:PayableAmount', '1.00')) }]), NO_AUTHORITY)
    expect(receptionMark({ ...forged, consulta: { estado: 'validado', mensaje: '', fecha: '' } }).status).toBe('firma_invalida')
  })
})
