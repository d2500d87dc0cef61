// The working state of one resource list: its parameters, the page the server answered, and the page
// address that keeps them. `ResourceList.vue` renders it; its dialogs have their own composable.

import { computed, inject, onBeforeUnmount, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { ApiResponse } from '@/api/types'
import type { PageRecord } from '@contract/wireTypes'
import { useApi } from '@/base/injection'
import { usePermission } from '@/base/usePermission'
import { useTrans } from '@/base/useTrans'
import { catalogueKey, noCatalogue } from '../descriptors/catalogueLookup'
import type { ColumnDescriptor, CompleteColumn, FilterDescriptor, RecordLike } from '../descriptors/descriptorTypes'
import { completeColumns, completeFilters, listColumns, menuColumns } from '../descriptors/descriptors'
import { defaultLabel, recordKind, resourcePath } from '../descriptors/listTitle'
import { sameId } from '../descriptors/values'
import { changeListParams, initialListParams, type ListChange, type ListParams } from './listParams'
import { buildListQuery } from './listQuery'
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

/** A page answer with the parameters and filters it was asked for. */
interface AnsweredPage {
  asked: ListParams
  filters: readonly FilterDescriptor[]
  answer: ApiResponse<PageRecord<RecordLike>>
}

export function useResourceList(props: ResourceListProps) {
  const api = useApi()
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
  watch(
    () => props.filters ?? entry.value?.filters ?? [],
    (given) => {
      filters.value = completeFilters(reactive(given), trans)
      change({ kind: 'filters', values: filters.value.map((filter) => filter._value) })
    },
    { immediate: true },
  )

  const total = ref(0)
  const loading = ref(false)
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
  function writeAddress(shown: ListParams, shownFilters: readonly FilterDescriptor[]): void {
    const written = writePageAddress(shown, shownFilters, defaultSortField)
    const current = route.query as AddressQuery
    const next = mergePageAddress(current, written, shownFilters)
    if (!sameAddress(current, next)) void router.replace({ query: next }).catch(() => undefined)
  }

  const requests = createPageRequests<AnsweredPage>({
    async issue() {
      const asked = params.value
      const askedFilters = filters.value
      const query = buildListQuery({ resource: props.resource, load: props.load, params: asked, filters: askedFilters })
      const answer = await api.get<PageRecord<RecordLike>>(query)
      return { asked, filters: askedFilters, answer }
    },
    apply({ asked, filters: askedFilters, answer }) {
      const body = answer.data
      const answered: ListChange = { kind: 'answer', currentPage: body.current_page, perPage: body.per_page }
      change(answered)
      const count = Number(body.total)
      total.value = Number.isFinite(count) ? count : 0
      rows.value = Array.isArray(body.data) ? body.data : []
      writeAddress(changeListParams(asked, answered), askedFilters)
    },
    fail(error) {
      api.showError(error)
    },
    setLoading(value) {
      loading.value = value
    },
  })
  onBeforeUnmount(() => requests.dispose())

  function reload(): Promise<void> {
    return requests.loadNow()
  }

  // Opening: the page address overrides the defaults, then the first load waits for the pause.
  change({ kind: 'address', read: readPageAddress(route.query as AddressQuery, filters.value) })
  requests.schedule()

  return {
    trans,
    params: params as Readonly<Ref<ListParams>>,
    total,
    loading,
    rows,
    headers,
    filters,
    columns: computed(() => listColumns(headers.value)),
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
