// The buyer's events of one received invoice: loaded once the row shows, raised one at a time, and
// loaded again after each answer so the marks and buttons follow the authority's verdict.
import { shallowRef, ref, type Ref, type ShallowRef } from 'vue'
import type { BuyerEventCode } from '@contract/buyerEvents'
import type { Api } from '@/api/types'
import type { BuyerEventListAnswer } from './buyerEventView'

export interface BuyerEvents {
  list: ShallowRef<BuyerEventListAnswer | null>
  busy: Ref<boolean>
  load(): Promise<void>
  raise(code: BuyerEventCode, reason?: string): Promise<void>
}

export function useBuyerEvents(api: Pick<Api, 'get' | 'post' | 'successful' | 'showError'>, documentId: () => unknown): BuyerEvents {
  const list = shallowRef<BuyerEventListAnswer | null>(null)
  const busy = ref(false)
  const route = () => `documentos-electronicos/${String(documentId())}/eventos`

  async function load(): Promise<void> {
    try {
      list.value = (await api.get<BuyerEventListAnswer>(route())).data
    } catch {
      list.value = null
    }
  }

  async function raise(code: BuyerEventCode, reason?: string): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const answer = await api.post<{ aceptado: boolean; estado_dian: string }>(route(), reason === undefined ? { codigo: code } : { codigo: code, motivo: reason })
      if (answer.data.aceptado) api.successful('Evento registrado en la DIAN')
      else api.showError(answer.data.estado_dian)
    } catch (error) {
      api.showError(error)
    } finally {
      busy.value = false
      await load()
    }
  }

  return { list, busy, load, raise }
}
