/*
 * Checks that sealed texts open only with their own key, and that altered or unsealed texts give
 * null instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { createSecretBox } from './secretBox'

describe('secret box', () => {
  it('seals with a fresh nonce each time and opens only with the same key', () => {
    const box = createSecretBox('clave-1')
    const first = box.seal('contraseña SMTP')
    const second = box.seal('contraseña SMTP')
    expect(first).not.toBe(second)
    expect(first).not.toContain('contraseña')
    expect(box.open(first)).toBe('contraseña SMTP')
    expect(createSecretBox('clave-2').open(first)).toBeNull()
  })

  it('refuses tampered or foreign texts', () => {
    const box = createSecretBox('clave-1')
    const sealed = box.seal('abc')
    // The new ending depends on the old one, so the altered text is sure to differ from the sealed
    // one.
    const tampered = sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA')
    expect(box.open(tampered)).toBeNull()
    expect(box.open('texto plano')).toBeNull()
  })
})
