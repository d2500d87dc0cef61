// The working state of one resource list: its parameters, the page the server answered, and the page
// address that keeps them. `ResourceList.vue` renders it; its dialogs have their own composable.

import { computed, inject, onBeforeUnmount, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { readListCopy, saveListCopy } from '@/api/listCopies'
import { responseOf } from '@/api/requestError'
import type { ApiResponse } from '@/api/types'
import type { PageRecord } from '@contract/wireTypes'
import { deferredKey, useApi } from '@/base/injection'
import { usePermission } from '@/base/usePermission'
import { useTrans } from '@/base/useTrans'
import { catalogueKey, noCatalogue } from '../descriptors/catalogueLookup'
import type { ColumnDescriptor, CompleteColumn, FilterDescriptor, RecordLike } from '../descriptors/descriptorTypes'
import { completeColumns, completeFilters, listColumns, menuColumns } from '../descriptors/descriptors'
import { defaultLabel, recordKind, resourcePath } from '../descriptors/listTitle'
import { sameId } from '../descriptors/values'
import { changeListParams, initialListParams, type ListChange, type ListParams } from './listParams'
import { buildListQuery } from './listQuery'
import { emptyListText, keptCopyText, type LoadFailure } from './listStatus'
import { parseDefaultOrder } from './listSort'
import { mergePageAddress, readPageAddress, sameAddress, writePageAddress, type AddressQuery } from './pageAddress'
import { createPageRequests } from './pageRequests'
import type { RowOffers } from './rowActionEntries'
import type { RecordHook } from './useRecordDialogs'

export interface ResourceListProps {
  resource: string
  label?: string
  load?: string
  defaultOrder?: string
  headers?: ColumnDescriptor[]
  filters?: FilterDescriptor[]
  createPermission?: string
  editPermission?: string
  deletePermission?: string
  hideCreate?: boolean
  hideUpdate?: boolean
  hideDelete?: boolean
  showClone?: boolean
  revisions?: string | false
  beforeEdit?: RecordHook
  beforeDuplicate?: RecordHook
}

/** What the list offers the user: the row actions, and adding. */
export interface ListOffers extends RowOffers {
  create: boolean
}

/** A page answer with the parameters, filters and query it was asked with. */
interface AnsweredPage {
  asked: ListParams
  filters: readonly FilterDescriptor[]
  query: string
  answer: ApiResponse<PageRecord<RecordLike>>
}

/** A load that got no answer, with the copy kept of the same query's last answer, if any. */
class UnansweredPage extends Error {
  constructor(
    readonly reason: unknown,
    readonly page: Omit<AnsweredPage, 'answer'>,
    readonly copy: { at: number; body: PageRecord<RecordLike> } | undefined,
  ) {
    super('No answer for a list page')
  }
}

function failureOf(error: unknown): LoadFailure {
  const status = responseOf(error)?.status
  if (status === undefined) return 'unreachable'
  return status === 403 ? 'forbidden' : 'failed'
}

export function useResourceList(props: ResourceListProps) {
  const api = useApi()
  const deferred = inject(deferredKey, null)
  const trans = useTrans()
  const route = useRoute()
  const router = useRouter()
  const findEntry = inject(catalogueKey, noCatalogue)

  const entry = computed(() => findEntry(props.resource))
  const headers = shallowRef<CompleteColumn[]>([])
  const filters = shallowRef<FilterDescriptor[]>([])
  const params = shallowRef<ListParams>(initialListParams(props.defaultOrder))
  const defaultSortField = parseDefaultOrder(props.defaultOrder).field

  function change(next: ListChange): void {
    params.value = changeListParams(params.value, next)
    // The descriptors' working value follows the parameters, for screens that read their filters.
    const values = params.value.filterValues
    filters.value.forEach((filter, index) => {
      filter._value = values[index]
    })
  }

  // Completion writes into the shared descriptor records; done outside any tracking so that a
  // dictionary change never resets the filter values.
  watch(
    () => props.headers ?? entry.value?.headers ?? [],
    (given) => {
      headers.value = completeColumns(reactive(given))
    },
    { immediate: true },
  )
  // The filters' starting values: what a list opened on an address without filters shows.
  let startingFilterValues: readonly unknown[] = []
  watch(
    () => props.filters ?? entry.value?.filters ?? [],
    (given) => {
      filters.value = completeFilters(reactive(given), trans)
      startingFilterValues = filters.value.map((filter) => filter._value)
      change({ kind: 'filters', values: startingFilterValues })
    },
    { immediate: true },
  )

  const total = ref(0)
  const loading = ref(false)
  /** Any answer shown yet: "no records" is said only after one. */
  const answered = ref(false)
  /** Why the last load failed; null after an answer. */
  const failure = ref<LoadFailure | null>(null)
  /** When the rows shown were answered, while they are a kept copy shown for want of a connection. */
  const copyAt = ref<number | null>(null)
  const rows = shallowRef<RecordLike[]>([])
  // Rows are plain records; a change made in place is drawn when this count moves.
  const rowsRevision = ref(0)
  const showActions = ref(true)

  const label = computed(() => props.label ?? defaultLabel(props.resource))
  const kind = computed(() => recordKind(props.resource, entry.value))
  const path = computed(() => resourcePath(props.resource))

  const canCreate = usePermission(api, () => props.createPermission, true)
  const canEdit = usePermission(api, () => props.editPermission, true)
  const canDelete = usePermission(api, () => props.deletePermission, true)
  const offers: Readonly<Ref<ListOffers>> = computed(() => ({
    create: !props.hideCreate && canCreate.value,
    edit: !props.hideUpdate && canEdit.value,
    clone: props.showClone === true && canEdit.value,
    delete: !props.hideDelete && canDelete.value,
    revisionRole: props.revisions === undefined ? 'SuperAdmin' : props.revisions || '',
  }))

  // The address names what the rows shown were asked with, so it is written with the answer.
  // The query this list last wrote or read: a route query other than it comes from a navigation.
  let ownQuery: AddressQuery = { ...(route.query as AddressQuery) }
  function writeAddress(shown: ListParams, shownFilters: readonly FilterDescriptor[]): void {
    const written = writePageAddress(shown, shownFilters, defaultSortField)
    const current = route.query as AddressQuery
    const next = mergePageAddress(current, written, shownFilters)
    ownQuery = next
    if (!sameAddress(current, next)) void router.replace({ query: next }).catch(() => undefined)
  }

  function show(asked: ListParams, askedFilters: readonly FilterDescriptor[], body: PageRecord<RecordLike>): void {
    const answeredPage: ListChange = { kind: 'answer', currentPage: body.current_page, perPage: body.per_page }
    change(answeredPage)
    const count = Number(body.total)
    total.value = Number.isFinite(count) ? count : 0
    rows.value = Array.isArray(body.data) ? body.data : []
    answered.value = true
    writeAddress(changeListParams(asked, answeredPage), askedFilters)
  }

  const requests = createPageRequests<AnsweredPage>({
    async issue() {
      const asked = params.value
      const askedFilters = filters.value
      const query = buildListQuery({ resource: props.resource, load: props.load, params: asked, filters: askedFilters })
      try {
        const answer = await api.get<PageRecord<RecordLike>>(query)
        return { asked, filters: askedFilters, query, answer }
      } catch (error) {
        if (responseOf(error) !== undefined) throw error
        const copy = await readListCopy<PageRecord<RecordLike>>(api.storage, query).catch(() => undefined)
        throw new UnansweredPage(error, { asked, filters: askedFilters, query }, copy)
      }
    },
    apply({ asked, filters: askedFilters, query, answer }) {
      show(asked, askedFilters, answer.data)
      failure.value = null
      copyAt.value = null
      // Kept for a later visit without a connection; a store that refuses costs only that copy.
      void saveListCopy(api.storage, query, answer.data, Date.now()).catch(() => undefined)
    },
    fail(error) {
      if (error instanceof UnansweredPage) {
        failure.value = 'unreachable'
        if (error.copy) {
          show(error.page.asked, error.page.filters, error.copy.body)
          copyAt.value = error.copy.at
        }
        // The offline bar and the list's own text say it; a toast would add nothing.
        return
      }
      failure.value = failureOf(error)
      if (failure.value === 'failed') api.showError(error)
    },
    setLoading(value) {
      loading.value = value
    },
  })
  onBeforeUnmount(() => requests.dispose())

  function reload(): Promise<void> {
    return requests.loadNow()
  }

  // Opening: the page address overrides the defaults, and the first load leaves at once; the pause
  // is for typing only.
  change({ kind: 'address', read: readPageAddress(route.query as AddressQuery, filters.value) })
  void reload()

  // The connection is back: a list that could not load, or shows a kept copy, loads again by itself.
  watch(
    () => deferred?.onLine,
    (online, before) => {
      if (online && before === false && failure.value === 'unreachable') void reload()
    },
  )

  // A navigation that changes only the query (the menu's entry for this list, an edited address)
  // keeps this screen: the list starts again from its defaults and what the new address holds.
  const openedOn = route.path
  watch(
    () => route.query,
    (query) => {
      const given = query as AddressQuery
      if (route.path !== openedOn || sameAddress(given, ownQuery)) return
      ownQuery = { ...given }
      params.value = initialListParams(props.defaultOrder, startingFilterValues)
      change({ kind: 'address', read: readPageAddress(given, filters.value) })
      void reload()
    },
  )

  return {
    trans,
    params: params as Readonly<Ref<ListParams>>,
    total,
    loading,
    rows,
    /** The empty table's text. */
    emptyText: computed(() => emptyListText({ loading: loading.value, answered: answered.value, failure: failure.value }, trans('crud.loadingRecords'))),
    /** The notice over rows kept from an earlier answer, while the server cannot be reached. */
    copyNotice: computed(() => (copyAt.value === null ? null : keptCopyText(copyAt.value, Date.now()))),
    headers,
    filters,
    columns: computed(() => listColumns(headers.value)),
    /** The catalogue's card of a narrow screen. */
    card: computed(() => entry.value?.card),
    menuEntries: computed(() => menuColumns(headers.value)),
    showActions,
    label,
    kind,
    path,
    offers,
    reload,
    /** The search text: loads after the pause. */
    setSearch(value: string | null): void {
      change({ kind: 'search', search: value })
      requests.schedule()
    },
    /** The footer's page and page size: load after the pause. */
    setPage(page: number): void {
      change({ kind: 'page', page })
      requests.schedule()
    },
    setPageSize(pageSize: number): void {
      change({ kind: 'pageSize', pageSize })
      requests.schedule()
    },
    /** A header click and a filter change load at once. */
    sortOn(field: string): void {
      change({ kind: 'sort', field })
      void reload()
    },
    setFilter(index: number, value: unknown): void {
      change({ kind: 'filter', index, value })
      void reload()
    },
    toggleColumn(header: ColumnDescriptor): void {
      header.visible = header.visible === false
    },
    rowsRevision,
    /** Changes the shown rows of a record in place (no reload), e.g. with the answer of an action. */
    updateRow(id: unknown, changes: RecordLike): void {
      let changed = false
      for (const row of rows.value) {
        if (!sameId(row.id, id)) continue
        Object.assign(row, changes)
        changed = true
      }
      if (changed) rowsRevision.value += 1
    },
    openRevisions(row: RecordLike): void {
      void router.push(`/${kind.value}/${String(row.id)}/revisions`)
    },
  }
}
