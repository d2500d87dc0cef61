// A fake API client for component tests: the calls a test does not hand in throw, so a test
// notices when a component reaches further than it expects.

import { reactive } from 'vue'
import type { Api, Deferred, Settings } from '@/api/types'

/**
 * The error is thrown when the call is made, not when the fake is built, and not as a rejected
 * promise. Returning never lets one helper fit every method's type.
 */
function unimplemented(name: string): () => never {
  return () => {
    throw new Error(`api.${name} is not part of this test`)
  }
}

/**
 * Overrides are spread last and replace whole members: a test that needs one storage call must
 * hand in the complete storage object.
 */
export function createFakeApi(overrides: Partial<Api> = {}): Api {
  const api: Api = {
    url: '',
    user: { id: 1, email: 'ana@demo.test' },
    modulos: {},
    roles: null,
    permissions: null,
    perPromise: null,
    trans: {},
    staticTables: {},
    objects: {},
    ready: Promise.resolve(null),
    registrationOpen: false,
    sessionEnded: false,
    onSessionEnd: null,
    storage: { prefix: '', get: unimplemented('storage.get'), set: unimplemented('storage.set'), clear: unimplemented('storage.clear') },
    init: unimplemented('init'),
    get: unimplemented('get'),
    post: unimplemented('post'),
    put: unimplemented('put'),
    delete: unimplemented('delete'),
    load: unimplemented('load'),
    downloadFile: unimplemented('downloadFile'),
    login: unimplemented('login'),
    logout: unimplemented('logout'),
    loadTranslations: unimplemented('loadTranslations'),
    loadStaticTables: unimplemented('loadStaticTables'),
    // The two message calls do nothing instead of throwing, so a component may report an outcome
    // in any test.
    successful: () => undefined,
    showError: () => undefined,
    mapToCollection: unimplemented('mapToCollection'),
    updateObject: unimplemented('updateObject'),
    deleteObject: unimplemented('deleteObject'),
    getToken: unimplemented('getToken'),
    // Every permission question is answered yes unless a test overrides it.
    can: async () => true,
    ...overrides,
  }
  // The shell hands screens a reactive client.
  return reactive(api) as Api
}

export function createFakeDeferred(load: Deferred['load'] = unimplemented('deferred.load')): Deferred {
  return { onLine: true, start: () => undefined, load }
}

/**
 * Each call returns a new object, so settings changed in one mounted component do not reach the
 * next.
 */
export function createFakeSettings(): Settings {
  return { language: 'es', puesto_id: null, entidad_id: null, cliente_id: null, symbol: '$', decimals: 0 }
}
