/*
 * Drives the mounted certificate editor through its whole upload: an unsaved company, a missing
 * file, a refused password and finally a kept certificate. A fake API records the routes read and
 * the errors shown, while each test supplies its own answer to the post. The steps of the upload
 * test share one mounted component, so their order matters: each relies on the form state left by
 * the one before.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { builtinDictionary } from '@contract/dictionary/es'
import type { CertificateSummary } from '@contract/companyCertificate'
import { RequestError } from '@/api/requestError'
import type { ApiResponse } from '@/api/types'
import { createFakeApi, createFakeDeferred } from '@/crud/testing/fakeApi'
import { mountCrud } from '@/crud/testing/mountCrud'
import CompanyCertificate from './CompanyCertificate.vue'

/**
 * Not expired but expiring soon, so the state resolves to 'Por vencer'; the NIT mismatch brings up
 * the second warning checked at the end.
 */
const summary: CertificateSummary = {
  subject: 'CN=Andina S.A.S., serialNumber=900123456',
  issuer: 'CN=Autoridad de Pruebas',
  serial: '0A1B2C',
  valid_from: '2025-01-02 08:00:00',
  valid_to: '2026-01-02 07:59:59',
  nit_matches: false,
  expired: false,
  expires_soon: true,
}
const answer = <T>(data: T, status = 200) => ({ status, headers: {}, data }) as ApiResponse<T>

async function mountFor(item: Record<string, unknown>, post: (route: string, fields?: Record<string, unknown>) => Promise<ApiResponse<unknown>>) {
  const asked: string[] = []
  const errors: unknown[] = []
  const api = createFakeApi({
    trans: builtinDictionary,
    get: (async (route: string) => {
      asked.push(route)
      // Loading always reports no certificate, so a summary on screen can only have come from the
      // answer to the upload.
      return answer({ certificate: null })
    }) as never,
    post: post as never,
    showError: (error) => errors.push(error),
  })
  const { wrapper } = await mountCrud(CompanyCertificate, { api, deferred: createFakeDeferred(), props: { item } })
  // Lets the request made on mounting settle, so callers start from the loaded state.
  await flushPromises()
  return { wrapper, asked, errors }
}

describe('company-certificate', () => {
  it('asks to save a new company first', async () => {
    const { wrapper, asked } = await mountFor({}, () => Promise.reject(new Error('no')))
    expect(wrapper.text()).toContain('Guarde la empresa para cargar su certificado de firma.')
    // Without an id there is no company route to ask, so not even the initial read may happen.
    expect(asked).toEqual([])
  })

  it('uploads the file with its password, shows the server\'s reason under its input, then the kept certificate', async () => {
    const sent: Array<Record<string, unknown> | undefined> = []
    // Read by the post handler on each call, so flipping it later turns the refusal into success
    // without mounting again.
    let refuse = true
    const { wrapper, asked, errors } = await mountFor({ id: 4, first_name: 'Andina' }, async (route, fields) => {
      sent.push(fields)
      expect(route).toBe('clientes/4/certificate')
      // The reasons are keyed by field name, which is how they find their way under the password
      // input.
      if (refuse) throw new RequestError('422', answer({ errors: { password: ['La contraseña del certificado no es correcta.'] } }, 422))
      return answer({ certificate: summary, message: 'Certificado guardado.' }, 201)
    })
    expect(asked).toEqual(['clientes/4/certificate'])
    expect(wrapper.find('[data-test="certificate-none"]').exists()).toBe(true)

    await wrapper.find('[data-test="certificate-upload"]').trigger('click')
    // With no file chosen, the click must stop at the form's own message and send nothing.
    expect(sent).toEqual([])
    expect(wrapper.text()).toContain('Elija el archivo .p12 o .pfx del certificado.')

    const file = new File([new Uint8Array([48, 130])], 'firma.p12', { type: 'application/x-pkcs12' })
    const input = wrapper.find<HTMLInputElement>('[data-test="certificate-file"] input[type="file"]')
    // A script cannot assign an ordinary array to a file input's `files`, so the property is
    // redefined on this element before the change event announces it.
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
    await input.trigger('change')
    await wrapper.find('[data-test="certificate-password"] input').setValue('mala')
    await wrapper.find('[data-test="certificate-upload"]').trigger('click')
    await flushPromises()
    expect(sent[0]).toEqual({ file, password: 'mala' })
    // The refusal is also passed to showError, besides appearing under its input.
    expect(errors).toHaveLength(1)
    expect(wrapper.text()).toContain('La contraseña del certificado no es correcta.')

    refuse = false
    // Neither file nor password is entered again, so the form must have kept the chosen file after
    // the refusal.
    await wrapper.find('[data-test="certificate-upload"]').trigger('click')
    await flushPromises()
    const shown = wrapper.find('[data-test="certificate-summary"]').text()
    expect(shown).toContain('Por vencer')
    expect(shown).toContain('Válido hasta')
    expect(shown).toContain('02/01/2026')
    expect(shown).toContain('no menciona el NIT')
    // The password must not linger in the input once the certificate is stored.
    expect(wrapper.find<HTMLInputElement>('[data-test="certificate-password"] input').element.value).toBe('')
  })
})
