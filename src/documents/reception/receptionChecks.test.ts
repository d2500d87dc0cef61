/*
 * Covers the wording a received document gets from its checks: the mark, the summary sentence, the
 * lines of the dialog and the notices after an upload or a query. Records are plain objects whose
 * `verificacion` holds the checks or null. Mark, received flag and summary are asserted together
 * for each record, so they cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { checkLines, checksSummary, isReceived, markedNotice, markOf, queryNotice } from './receptionChecks'

/**
 * The passing baseline; cases spread it and override just the checks they are about, so the
 * overridden values explain the expected mark.
 */
const GOOD = { firma: 'valida', certificado: 'vigente', dian: 'validado', motivo: '' }

describe('checks of a received document as the list shows them', () => {
  it.each([
    ['every check holds', { status: 'recibida', verificacion: GOOD }, 'Recibida', 'Verificación: firma, certificado y validación de la DIAN correctos'],
    [
      'a forged copy',
      { status: 'firma_invalida', verificacion: { ...GOOD, firma: 'invalida', certificado: 'desconocido', motivo: 'La firma no corresponde al contenido.' } },
      'Firma inválida',
      'Verificación: Firma inválida. La firma no corresponde al contenido.',
    ],
    [
      'a document the authority does not know',
      { status: 'no_registrada_dian', verificacion: { ...GOOD, dian: 'sin_validacion', motivo: 'Sin AttachedDocument.', consulta: { estado: 'no_encontrado', mensaje: 'NSU no encontrado', fecha: '2025-03-05T15:00:00Z' } } },
      'No registrada en la DIAN',
      'Verificación: No registrada en la DIAN. Sin AttachedDocument. NSU no encontrado',
    ],
    ['a document kept before the checks', { status: 'recibida', verificacion: null }, 'Sin verificar', expect.stringContaining('sin verificar')],
    // The mark follows the checks, whatever the stored state says.
    ['a state that disagrees with its checks', { status: 'recibida', verificacion: { ...GOOD, certificado: 'vencido' } }, 'Certificado vencido', expect.stringContaining('Certificado vencido')],
  ])('%s', (_case, record, label, summary) => {
    expect(markOf(record).label).toBe(label)
    // The unchecked record also has the status 'recibida', which markOf copies into its mark;
    // isReceived must therefore require checks to be present as well.
    expect(isReceived(record)).toBe(label === 'Recibida')
    // toEqual rather than toBe, because some rows expect a stringContaining matcher, which an
    // identity comparison would not evaluate.
    expect(checksSummary(record)).toEqual(summary)
  })

  it('gives one line per check, the authority answer by CUFE with its date in es-CO', () => {
    // The embedded answer and the later query disagree on purpose: 'sin_validacion' makes the
    // third line fail while 'validado' makes the fourth pass, so each line is judged by its own
    // value.
    const lines = checkLines({ ...GOOD, dian: 'sin_validacion', consulta: { estado: 'validado', mensaje: 'Procesado Correctamente.', fecha: '2025-03-05T15:00:00Z' } } as never)
    expect(lines.map((line) => [line.label, line.ok])).toEqual([
      ['Firma', true],
      ['Certificado', true],
      ['Respuesta de la DIAN', false],
      ['Consulta a la DIAN', true],
    ])
    // 15:00 UTC is 10:00 in Bogotá, five hours behind. The loose gaps in the pattern tolerate the
    // differing separators and day-period text of locale data.
    expect(lines[3]?.text).toMatch(/^Documento validado \(5 de marzo de 2025.* 10:00.*\): Procesado Correctamente\.$/)
  })

  it('tells an upload what a marked document failed, and a question to the authority what it answered', () => {
    expect(markedNotice({ verificacion: { ...GOOD, firma: 'ausente', motivo: 'El documento no trae firma.' } })).toBe('Documento guardado con la marca «Sin firma»: El documento no trae firma.')
    const asked = { verificacion: { ...GOOD, firma: 'invalida', consulta: { estado: 'validado', mensaje: '', fecha: '' } } }
    // The query's good answer does not lift the mark: the invalid signature still decides the
    // state.
    expect(queryNotice(asked)).toBe('Consulta a la DIAN: Documento validado. Estado: Firma inválida.')
  })
})
