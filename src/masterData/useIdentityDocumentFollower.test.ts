/*
 * Checks that a followed record's identity document type moves with its kind of organisation, both
 * when the kind is edited and when another record takes its place. The tests wait a tick after
 * following or editing, as the follower reacts to changes only then.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { useIdentityDocumentFollower } from './useIdentityDocumentFollower'

/**
 * A reactive copy, so that later writes to its fields can be noticed.
 */
const party = (fields: RecordLike): RecordLike => reactive({ ...fields })

describe('useIdentityDocumentFollower', () => {
  it('changes the identity document type as the kind of the followed record changes', async () => {
    const follower = useIdentityDocumentFollower()
    const record = party({ tipo_contribuyente: '1', tipo_documento: '31' })
    follower.follow(record)
    await nextTick()
    expect(record.tipo_documento).toBe('31')

    // Both fields change within one tick, so the follower sees the foreign type '42' together with
    // kind '2' and gives '13'.
    record.tipo_documento = '42'
    record.tipo_contribuyente = '2'
    await nextTick()
    expect(record.tipo_documento).toBe('13')

    record.tipo_contribuyente = '1'
    await nextTick()
    // '13' is not the foreign type, so kind '1' does not turn it into '31'; that takes the detour
    // through '3' below.
    expect(record.tipo_documento).toBe('13')

    record.tipo_contribuyente = '3'
    await nextTick()
    expect(record.tipo_documento).toBe('42')

    record.tipo_contribuyente = '1'
    await nextTick()
    expect(record.tipo_documento).toBe('31')
  })

  it('keeps the type for an empty kind and for a type other than the foreign document', async () => {
    const follower = useIdentityDocumentFollower()
    const record = party({ tipo_contribuyente: '1', tipo_documento: '42' })
    // Another record goes first, so that the empty kind arrives as a change from '2' and the kept
    // '42' is not just a lack of reaction.
    follower.follow(party({ tipo_contribuyente: '2', tipo_documento: '31' }))
    await nextTick()
    record.tipo_contribuyente = ''
    follower.follow(record)
    await nextTick()
    expect(record.tipo_documento).toBe('42')
  })

  it('acts on a record whose kind differs from the previous one, and not on one of the same kind', async () => {
    const follower = useIdentityDocumentFollower()
    follower.follow(party({ tipo_contribuyente: '1', tipo_documento: '31' }))
    await nextTick()
    const sameKind = party({ tipo_contribuyente: '1', tipo_documento: '42' })
    follower.follow(sameKind)
    await nextTick()
    // Kind '1' would turn '42' into '31' if the follower acted; the kind equals the previous
    // record's, so the type stays.
    expect(sameKind.tipo_documento).toBe('42')

    const otherKind = party({ tipo_contribuyente: '2', tipo_documento: '42' })
    follower.follow(otherKind)
    await nextTick()
    expect(otherKind.tipo_documento).toBe('13')
  })

  it('leaves a forgotten record alone', async () => {
    const follower = useIdentityDocumentFollower()
    const record = party({ tipo_contribuyente: '1', tipo_documento: '31' })
    follower.follow(record)
    await nextTick()
    follower.forget()
    await nextTick()
    record.tipo_documento = '42'
    record.tipo_contribuyente = '2'
    await nextTick()
    // While followed, this same edit would have given '13'.
    expect(record.tipo_documento).toBe('42')
    expect(follower.record.value).toBeNull()
  })
})
