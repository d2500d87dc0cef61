/*
 * Mounts the list against a fake server that records each route and leaves the request pending
 * until the test answers it, so a test decides when and in which order answers arrive. Timers are
 * faked too: the pause after typing passes when a test advances the clock, and router navigations
 * finish inside `settle`. The tests then compare the routes sent, the rendered rows and texts, and
 * the page address. The nested editing tests start from a list that already has two rows and
 * follow the editor, viewer and delete confirmation in the document body.
 */
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/api/types'
import type { PageRecord } from '@contract/wireTypes'
import type { ColumnDescriptor, FilterDescriptor, RecordLike } from '../descriptors/descriptorTypes'
import { RequestError } from '@/api/requestError'
import ResourceList from './ResourceList.vue'
import { NO_CONNECTION_TEXT } from './listStatus'
import { createMemoryEngine } from '@/api/keyValueEngine'
import { createLocalStore } from '@/api/localStore'
import { createFakeApi, createFakeDeferred } from '../testing/fakeApi'
import { mountCrud } from '../testing/mountCrud'

/**
 * One request the list has made and the server has not yet answered; calling `answer` resolves the
 * promise the list is waiting on.
 */
interface SentRequest {
  route: string
  answer: (rows: RecordLike[], page?: Partial<PageRecord<RecordLike>>) => void
}

/**
 * Builds a server that answers nothing by itself. A request left unanswered stays pending, which
 * is how the loading state and late answers are tested.
 */
function fakeServer() {
  const sent: SentRequest[] = []
  const get = (route: string) =>
    new Promise<ApiResponse<unknown>>((resolve) => {
      // A promise runs its executor at once, so the route is in `sent` as soon as `get` is called,
      // before any timer or promise is flushed.
      sent.push({
        route,
        // The values in `page` override the defaults. The list takes over `current_page` and
        // `per_page` from an answer, so a test that answers for page 2 has to pass `current_page:
        // 2`; the default would move the list back to page 1.
        answer: (rows, page = {}) =>
          resolve({ status: 200, headers: {}, data: { data: rows, total: rows.length, current_page: 1, per_page: 10, ...page } }),
      })
    })
  return { sent, get: get as <T>(route: string) => Promise<ApiResponse<T>> }
}

/**
 * The second column reads its text from the related record: `tercero.full_name`, not the number in
 * `tercero_id`.
 */
const headers = (): ColumnDescriptor[] => [
  { text: 'number', value: 'number' },
  { text: 'tercero', field: 'tercero_id', type: 'relation', entity: 'tercero', attribute: 'full_name' },
]

// Overlays hold router navigations for a zero-delay timer, which runs here.
async function settle(): Promise<void> {
  // A settled promise can schedule a timer and a timer can settle a promise, so the two are run in
  // turn three times. Advancing by 0 leaves the 700 ms typing pause untouched.
  for (let turn = 0; turn < 3; turn += 1) {
    vi.advanceTimersByTime(0)
    await flushPromises()
  }
}

describe('crud list', () => {
  // Only these two functions are faked. `Date` keeps the real clock, so the test of kept rows
  // matches the shape of a time and not a fixed one.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  // Mounts the list with the opening request still pending; the test answers it through `sent[0]`.
  async function open(address = '/invoices') {
    const server = fakeServer()
    const mounted = await mountCrud(ResourceList, {
      api: createFakeApi({ get: server.get }),
      address,
      props: { resource: 'invoices', load: 'tercero', defaultOrder: '-id', headers: headers() },
    })
    return { ...server, ...mounted }
  }

  it('loads once at opening, newest first, says it is loading until the answer, and writes the page address with it', async () => {
    const { sent, wrapper, router } = await open()
    // "-id" is read as field `id`, descending, hence `order[id]=desc`. The request is out before
    // any timer has been advanced.
    expect(sent.map((request) => request.route)).toEqual(['invoices?paginate=10&page=1&include=tercero&order[id]=desc'])
    await settle()
    // A full second is longer than the 700 ms typing pause, so a second load scheduled at opening
    // would have shown up by now.
    vi.advanceTimersByTime(1000)
    expect(sent).toHaveLength(1)
    expect(wrapper.find('tbody').text()).toBe('loadingRecords')
    // The address stays bare while the request is pending; the query is written once the answer is
    // in.
    expect(router.currentRoute.value.query).toEqual({})
    // The second row has a `tercero_id` but no `tercero` record, so its relation cell has no name
    // to show and falls back to "--".
    sent[0]!.answer([{ id: 1, number: 'F1', tercero_id: 3, tercero: { full_name: 'ACME' }, class: 'anulada' }, { id: 2, number: 'F2', tercero_id: 4 }])
    await settle()
    const rows = wrapper.findAll('tbody tr.crud-table__row')
    // The third cell of a row holds its actions, so the comparison stops after the two data
    // columns.
    const cells = rows.map((row) => row.findAll('td').slice(0, 2).map((cell) => cell.text()))
    expect(cells).toEqual([
      ['F1', 'ACME'],
      ['F2', '--'],
    ])
    // The row's own class marks its data cells, not its actions.
    expect(rows[0]!.findAll('td').map((cell) => cell.classes('anulada'))).toEqual([true, true, false])
    expect(router.currentRoute.value.query).toEqual({ descending: 'true' })
    wrapper.unmount()
  })

  it('says there is no connection when a load gets no answer, without a toast, and "no records" once the server answers empty', async () => {
    // Read on each call of `get`, so the same mounted list first fails and later gets through to
    // the server.
    let failing = true
    const server = fakeServer()
    // A `RequestError` built without a response stands for a request that got no answer; the 403
    // test passes a response as the second argument, and the list shows a different text for it.
    const get = <T>(route: string): Promise<ApiResponse<T>> =>
      failing ? Promise.reject(new RequestError(`No answer from the server for GET ${route}`)) : server.get<T>(route)
    const showError = vi.fn()
    const { wrapper } = await mountCrud(ResourceList, {
      api: createFakeApi({ get, showError }),
      address: '/invoices',
      props: { resource: 'invoices', defaultOrder: '-id', headers: headers() },
    })
    await settle()
    expect(wrapper.find('tbody').text()).toBe(NO_CONNECTION_TEXT)
    expect(showError).not.toHaveBeenCalled()
    failing = false
    // Typing is what triggers the second load here; it goes out once the 700 ms pause has passed.
    await wrapper.find('input').setValue('abc')
    vi.advanceTimersByTime(700)
    // The rejected opening request did not reach `server.get`, so the last entry is the search
    // request.
    server.sent.at(-1)!.answer([])
    await settle()
    expect(wrapper.find('tbody').text()).toBe('No se han encontrado registros')
    wrapper.unmount()
  })

  it('says the records need a permission the user lacks when the server refuses them', async () => {
    // The status 403 in the response selects the permission text instead of the no-connection one.
    const refused = new RequestError('refused', { status: 403, headers: {}, data: { message: 'Prohibido' } })
    const showError = vi.fn()
    const { wrapper } = await mountCrud(ResourceList, {
      api: createFakeApi({ get: () => Promise.reject(refused), showError }),
      address: '/clientes',
      props: { resource: 'clientes', headers: headers() },
    })
    await settle()
    expect(wrapper.find('tbody').text()).toBe('No tiene permiso para ver estos registros')
    expect(showError).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('shows the rows kept of the same query without a connection, marked with their time, and loads again when the connection returns', async () => {
    let failing = false
    const server = fakeServer()
    const get = <T>(route: string): Promise<ApiResponse<T>> =>
      failing ? Promise.reject(new RequestError(`No answer from the server for GET ${route}`)) : server.get<T>(route)
    // Both mounts share this store through the same `api`, which is how the rows of the first list
    // are still there for the second.
    const storage = createLocalStore('', createMemoryEngine())
    const api = createFakeApi({ get, storage })
    // Made reactive so that changing `onLine` later in the test is noticed by a list that is
    // already mounted.
    const deferred = reactive(createFakeDeferred())
    // Resource, address and order are the same in both mounts, so both ask for the same query, and
    // the kept rows belong to that query.
    const mountList = () =>
      mountCrud(ResourceList, { api, deferred, address: '/invoices', props: { resource: 'invoices', defaultOrder: '-id', headers: headers() } })
    const first = await mountList()
    server.sent[0]!.answer([{ id: 1, number: 'F1' }])
    await settle()
    first.wrapper.unmount()

    failing = true
    deferred.onLine = false
    const { wrapper } = await mountList()
    await settle()
    expect(wrapper.findAll('tbody tr.crud-table__row').map((row) => row.find('td').text())).toEqual(['F1'])
    expect(wrapper.find('[data-test="list-copy-notice"]').text()).toMatch(/^Sin conexión: datos de las \d\d:\d\d$/)

    // Both flags change before `settle`, so the load that the returning connection triggers finds
    // the server answering again.
    failing = false
    deferred.onLine = true
    await settle()
    server.sent.at(-1)!.answer([{ id: 1, number: 'F1' }, { id: 2, number: 'F2' }])
    await settle()
    expect(wrapper.findAll('tbody tr.crud-table__row')).toHaveLength(2)
    expect(wrapper.find('[data-test="list-copy-notice"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('reopens a page address on its page and search, and sends one request per pause while typing', async () => {
    // `view_mode` is no parameter of the list, so it does not appear in the route.
    const { sent, wrapper } = await open('/invoices?page=3&query=abc&view_mode=app')
    vi.advanceTimersByTime(700)
    expect(sent.at(-1)!.route).toBe('invoices?paginate=10&page=3&include=tercero&order[id]=desc&query=abc')

    const search = wrapper.find('input')
    await search.setValue('abcd')
    vi.advanceTimersByTime(300)
    // The second text restarts the pause. 999 ms after "abcd" but 699 ms after "abcde" nothing has
    // been sent; one more millisecond completes the 700 and sends a single request. Page 3 is
    // kept, since a search does not reset the page.
    await search.setValue('abcde')
    vi.advanceTimersByTime(699)
    expect(sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sent.map((request) => request.route)).toEqual([
      'invoices?paginate=10&page=3&include=tercero&order[id]=desc&query=abc',
      'invoices?paginate=10&page=3&include=tercero&order[id]=desc&query=abcde',
    ])
    wrapper.unmount()
  })

  it('re-reads the address on a navigation that changes only the query, and not on its own address', async () => {
    const { sent, wrapper, router } = await open('/invoices?page=2&query=Tornillo')
    vi.advanceTimersByTime(700)
    sent[0]!.answer([{ id: 1, number: 'F1' }], { current_page: 2 })
    await settle()
    // After the answer the list writes its own address; the count of one shows that this write did
    // not start another load.
    expect(sent).toHaveLength(1)

    // Not awaited: the navigation may wait for a zero-delay timer, and with faked timers that
    // fires inside `settle`.
    void router.push('/invoices')
    await settle()
    // Keys missing from the new address go back to their defaults: page 1 and an empty search,
    // while the default order stays.
    expect(sent.at(-1)!.route).toBe('invoices?paginate=10&page=1&include=tercero&order[id]=desc')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    sent.at(-1)!.answer([{ id: 2, number: 'F2' }])
    await settle()

    void router.push('/invoices?query=Clavo&page=4')
    await settle()
    expect(sent.at(-1)!.route).toBe('invoices?paginate=10&page=4&include=tercero&order[id]=desc&query=Clavo')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('Clavo')
    // One request at opening and one for each of the two navigations.
    expect(sent).toHaveLength(3)
    wrapper.unmount()
  })

  it('sorts from a header at once and keeps the newer page when an older answer arrives late', async () => {
    const { sent, wrapper, router } = await open()
    vi.advanceTimersByTime(700)
    sent[0]!.answer([{ id: 9, number: 'F9' }])
    await settle()

    // Its button sorts once, and so does a click anywhere else on the header cell.
    const numberCell = wrapper.findAll('thead th').find((cell) => cell.text().includes('number'))!
    // The button lies inside the cell, so its click also bubbles to the cell. Sorting in both
    // places would flip the direction twice; the routes below show one change per click: `number`
    // ascending, then descending.
    await numberCell.find('button').trigger('click')
    await numberCell.trigger('click')
    expect(sent.slice(1).map((request) => request.route)).toEqual([
      'invoices?paginate=10&page=1&include=tercero&order[number]=asc',
      'invoices?paginate=10&page=1&include=tercero&order[number]=desc',
    ])
    // The newer request is answered first. The older answer that follows must neither replace its
    // rows nor leave the progress bar running.
    sent[2]!.answer([{ id: 2, number: 'newer' }])
    await settle()
    sent[1]!.answer([{ id: 1, number: 'older' }])
    await settle()
    expect(wrapper.findAll('tbody tr.crud-table__row').map((row) => row.find('td').text())).toEqual(['newer'])
    expect(wrapper.find('.crud-table__progress').exists()).toBe(false)
    expect(router.currentRoute.value.query).toEqual({ descending: 'true', sortBy: 'number' })
    wrapper.unmount()
  })

  it('keeps "Todos" selected after an answer of 10000 rows and takes a smaller page size from the server', async () => {
    const { sent, wrapper } = await open('/invoices?itemsPerPage=-1')
    vi.advanceTimersByTime(700)
    expect(sent[0]!.route).toContain('paginate=10000')
    sent[0]!.answer([{ id: 1, number: 'F1' }], { per_page: 10000 })
    await settle()
    expect(wrapper.find('.crud-footer .v-select').text()).toContain('Todos')
    wrapper.unmount()

    const second = await open('/invoices?itemsPerPage=50')
    vi.advanceTimersByTime(700)
    // 25 is below the limit of 10000, so it replaces the 50 that was asked for.
    second.sent[0]!.answer([{ id: 1, number: 'F1' }], { per_page: 25 })
    await settle()
    expect(second.wrapper.find('.crud-footer .v-select').text()).toContain('25')
    second.wrapper.unmount()
  })

  it('builds no input for a filter the user may not see, yet applies its value from the address or its default', async () => {
    const server = fakeServer()
    const loaded: string[] = []
    // Records each name requested through the fake; the empty `loaded` further down shows that the
    // hidden relation filters fetched no options.
    const deferred = createFakeDeferred(<T,>(name: string) => {
      loaded.push(name)
      return Promise.resolve([] as T)
    })
    const ids = (value: unknown) => (value as unknown[]).join(',')
    // The first filter takes its value from the address, the second from its default, and the
    // third has none and so adds nothing to the route.
    const filters: FilterDescriptor[] = [
      { name: 'cliente_id', label: 'Empresa', type: 'relation', resource: 'clientes', multiple: true, can: 'staff', handler: (v) => `whereIn[cliente_id]=${ids(v)}` },
      { name: 'entidad_id', label: 'Entidad', type: 'relation', resource: 'entidades', multiple: true, can: 'staff', default: [4], handler: (v) => `whereIn[entidad_id]=${ids(v)}` },
      { name: 'admin', label: 'Administrador', type: 'boolean', handler: (v) => (v ? 'where[admin]=1' : '') },
    ]
    const { wrapper } = await mountCrud(ResourceList, {
      api: createFakeApi({ get: server.get, can: async (names) => names !== 'staff' }),
      deferred,
      address: '/users?cliente_id=7',
      props: { resource: 'users', headers: headers(), filters },
    })
    await settle()
    vi.advanceTimersByTime(700)
    // Without `load` and `defaultOrder` the route has no `include` and no `order`; the two hidden
    // filters still contribute their fragments, in descriptor order.
    expect(server.sent.map((request) => request.route)).toEqual(['users?paginate=10&page=1&whereIn[cliente_id]=7&whereIn[entidad_id]=4'])
    expect(loaded).toEqual([])
    expect(wrapper.findAll('.crud-filters .v-label').map((label) => label.text())).toEqual(['Administrador'])
    wrapper.unmount()

    // With nothing left to show there is no filters heading or button either.
    const onlyHidden = await mountCrud(ResourceList, {
      api: createFakeApi({ get: server.get, can: async (names) => names !== 'staff' }),
      deferred,
      props: { resource: 'users', headers: headers(), filters: filters.slice(0, 2) },
    })
    await settle()
    expect(onlyHidden.wrapper.find('.crud-filters').exists()).toBe(false)
    onlyHidden.wrapper.unmount()
  })

  describe('editing', () => {
    // `id` is readonly, so the selector `input:not([readonly])` used below reaches the input of
    // `number`.
    const editHeaders = (): ColumnDescriptor[] => [
      { text: 'id', value: 'id', readonly: true },
      { text: 'number', value: 'number' },
      { text: 'roles', value: 'roles', type: 'relation_multiple', entity: 'roles', attribute: 'name', options: [] },
    ]
    const pageRows = () => [
      { id: 1, number: 'F1', roles: [{ id: 3, name: 'admin' }] },
      { id: 2, number: 'F2' },
    ]

    // Answers the opening load before returning, so the rows are on screen. The given `api` and
    // `props` come last and override the defaults.
    async function openWith(api: Partial<Parameters<typeof createFakeApi>[0]>, props: Record<string, unknown> = {}) {
      const server = fakeServer()
      const mounted = await mountCrud(ResourceList, {
        api: createFakeApi({ get: server.get, ...api }),
        address: '/invoices',
        props: { resource: 'invoices', headers: editHeaders(), showClone: true, ...props },
      })
      vi.advanceTimersByTime(700)
      server.sent[0]!.answer(pageRows())
      await settle()
      return { ...server, ...mounted }
    }

    // Dialogs and menus are rendered in the document body, outside the wrapper's own element, so
    // they are looked up from there.
    const body = () => document.body
    // Searches active overlays only, so the buttons in the table rows do not match. The result is
    // undefined when nothing has exactly this text, which the permission test relies on.
    const buttonNamed = (text: string) =>
      Array.from(body().querySelectorAll<HTMLElement>('.v-overlay--active .v-btn, .v-overlay--active .v-list-item')).find(
        (element) => element.textContent?.trim() === text,
      )

    it('edits a copy of a double-clicked row and saves it with PUT; a duplicate goes out with POST', async () => {
      const put = vi.fn(async () => ({ status: 200, headers: {}, data: { message: 'ok' } }))
      const post = vi.fn(async () => ({ status: 201, headers: {}, data: { id: 3 } }))
      const successful = vi.fn()
      const { wrapper, sent } = await openWith({ put, post, successful } as never)

      await wrapper.findAll('tbody tr.crud-table__row')[0]!.trigger('dblclick')
      await settle()
      expect(body().querySelector('.crud-editor .v-toolbar-title')?.textContent).toBe('edit invoice')
      // The event carries the live record the editor edits: by now its roles are their ids.
      const [copy] = wrapper.emitted('edit-item')![0] as [RecordLike]
      // The editor has turned the role records into ids: `[{ id: 3, name: 'admin' }]` became
      // `[3]`, the form the PUT sends.
      expect(copy).toEqual({ id: 1, number: 'F1', roles: [3] })
      buttonNamed('save')!.click()
      await settle()
      expect(put).toHaveBeenCalledWith('invoices/1', { id: 1, number: 'F1', roles: [3] })
      expect(successful).toHaveBeenCalledWith({ status: 200, headers: {}, data: { message: 'ok' } })
      expect(wrapper.emitted('cancel-edition')).toHaveLength(1)
      expect(body().querySelector('.crud-editor')).toBeNull()
      // Saving loads the list again. That second request stays unanswered, so the rows of the
      // first answer are still there for the next step.
      expect(sent).toHaveLength(2)

      await wrapper.findAll('tbody tr.crud-table__row')[1]!.trigger('contextmenu')
      await settle()
      buttonNamed('duplicate')!.click()
      await settle()
      expect(body().querySelector('.crud-editor .v-toolbar-title')?.textContent).toBe('add invoice')
      buttonNamed('save')!.click()
      await settle()
      // The duplicate leaves out the `id` of row 2, so the server creates a new record.
      expect(post).toHaveBeenCalledWith('invoices', { number: 'F2' })
      wrapper.unmount()
    })

    it('keeps the editor open with what was typed when saving gets no answer, and says saving needs a connection', async () => {
      const put = vi.fn(() => Promise.reject(new RequestError('No answer from the server for PUT invoices/1')))
      const showError = vi.fn()
      const { wrapper } = await openWith({ put, showError } as never)
      await wrapper.findAll('tbody tr.crud-table__row')[0]!.trigger('dblclick')
      await settle()
      const input = body().querySelector<HTMLInputElement>('.crud-editor input:not([readonly])')!
      input.value = 'F1-corregida'
      // Setting `value` from code fires no event, so the input event is dispatched by hand for the
      // editor to take up the text.
      input.dispatchEvent(new Event('input'))
      buttonNamed('save')!.click()
      await settle()
      expect(showError).toHaveBeenCalledWith(expect.stringMatching(/^Sin conexión: guardar necesita conexión/))
      expect(body().querySelector<HTMLInputElement>('.crud-editor input:not([readonly])')?.value).toBe('F1-corregida')
      wrapper.unmount()
    })

    it('closes the editor and the viewer with Escape, as their close icons do', async () => {
      const { wrapper } = await openWith({})
      // The event has to bubble, because the key is pressed on an inner element and handled
      // further up.
      const escape = (selector: string) =>
        body().querySelector(selector)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

      await wrapper.findAll('tbody tr.crud-table__row')[0]!.trigger('dblclick')
      await settle()
      escape('.crud-editor input')
      await settle()
      expect(body().querySelector('.crud-editor')).toBeNull()
      expect(wrapper.emitted('cancel-edition')).toHaveLength(1)

      await wrapper.findAll('tbody tr.crud-table__row')[0]!.trigger('contextmenu')
      await settle()
      buttonNamed('view_resource')!.click()
      await settle()
      escape('.crud-viewer .v-btn')
      await settle()
      expect(body().querySelector('.crud-viewer')).toBeNull()
      wrapper.unmount()
    })

    it('offers no editing without the edit permission, and deletes only after confirmation', async () => {
      const del = vi.fn(async () => ({ status: 200, headers: {}, data: {} }))
      const successful = vi.fn()
      // Refuses this one permission and grants the others, so viewing and deleting stay available.
      const can = async (names: unknown) => names !== 'Editar Facturas'
      const { wrapper } = await openWith({ can, delete: del, successful } as never, { editPermission: 'Editar Facturas' })

      await wrapper.findAll('tbody tr.crud-table__row')[0]!.trigger('dblclick')
      await settle()
      expect(body().querySelector('.crud-editor')).toBeNull()
      expect(wrapper.find('[aria-label="edit"]').exists()).toBe(false)
      await wrapper.findAll('tbody tr.crud-table__row')[0]!.trigger('contextmenu')
      await settle()
      expect(buttonNamed('view_resource')).toBeDefined()
      expect(buttonNamed('edit')).toBeUndefined()
      // `openWith` sets `showClone`, yet without the edit permission the duplicate entry is
      // missing too.
      expect(buttonNamed('duplicate')).toBeUndefined()
      buttonNamed('view_resource')!.click()
      await settle()
      buttonNamed('close')!.click()
      await settle()

      const deleteButton = wrapper.findAll('[aria-label="delete"]')[0]!.element as HTMLElement
      // `click()` called from code does not move the focus as a user's click does. The button is
      // focused first so that cancelling has an element to give the focus back to.
      deleteButton.focus()
      deleteButton.click()
      await settle()
      buttonNamed('cancel')!.focus()
      buttonNamed('cancel')!.click()
      await settle()
      expect(del).not.toHaveBeenCalled()
      expect(document.activeElement).toBe(deleteButton)

      await wrapper.findAll('[aria-label="delete"]')[0]!.trigger('click')
      await settle()
      buttonNamed('delete')!.click()
      await settle()
      expect(del).toHaveBeenCalledWith('invoices/1')
      expect(successful).toHaveBeenCalledWith('delete_confirmation_title')
      wrapper.unmount()
    })
  })
})
