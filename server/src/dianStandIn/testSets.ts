// The enablement test sets the stand-in knows: each belongs to one issuer and is passed once it has
// accepted enough invoices, credit notes and debit notes.
import type { DocumentKind } from '../dian/documentFacts'

export type TestSetTargets = Record<DocumentKind, number>

/** A small set, so that the demo and the tests can pass one. */
export const DEFAULT_TARGETS: TestSetTargets = { invoice: 8, credit: 1, debit: 1 }

interface TestSet {
  issuerNit: string
  targets: TestSetTargets
  accepted: Record<DocumentKind, number>
  rejected: number
}

const LABELS: Record<DocumentKind, string> = { invoice: 'facturas', credit: 'notas crédito', debit: 'notas débito' }
const KINDS: readonly DocumentKind[] = ['invoice', 'credit', 'debit']

export class TestSets {
  private readonly sets = new Map<string, TestSet>()

  register(testSetId: string, issuerNit: string, targets: TestSetTargets = DEFAULT_TARGETS): void {
    this.sets.set(testSetId, { issuerNit, targets: { ...targets }, accepted: { invoice: 0, credit: 0, debit: 0 }, rejected: 0 })
  }

  /** Whether the set exists and is the issuer's. */
  belongsTo(testSetId: string, issuerNit: string): boolean {
    return this.sets.get(testSetId)?.issuerNit === issuerNit
  }

  /** Counts one judged document; answers the set's state afterwards. */
  count(testSetId: string, kind: DocumentKind, accepted: boolean): string {
    const set = this.sets.get(testSetId)
    if (!set) return ''
    if (accepted) set.accepted[kind] += 1
    else set.rejected += 1
    return this.state(testSetId)
  }

  /** "Set de pruebas …: Aceptado." once passed, else how far it is. */
  state(testSetId: string): string {
    const set = this.sets.get(testSetId)
    if (!set) return ''
    const passed = KINDS.every((kind) => set.accepted[kind] >= set.targets[kind])
    const counts = KINDS.map((kind) => `${Math.min(set.accepted[kind], set.targets[kind])} de ${set.targets[kind]} ${LABELS[kind]}`).join(', ')
    const rejected = set.rejected === 0 ? '' : `; ${set.rejected} rechazado${set.rejected === 1 ? '' : 's'}`
    return `Set de pruebas ${testSetId}: ${passed ? 'Aceptado' : 'En proceso'} (aceptados ${counts}${rejected}).`
  }
}
