// The working state and the actions of one resource list; `ResourceList.vue` only renders them.

import { computed, inject, onBeforeUnmount, reactive, ref, shallowRef, toRaw, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { ApiResponse } from '@/api/types'
import type { PageRecord } from '@contract/wireTypes'
import { useApi } from '@/base/injection'
import { useTrans } from '@/base/useTrans'
import { saveFile } from '@/platform/download'
import { catalogueKey, noCatalogue } from '../descriptors/catalogueLookup'
import type { ColumnDescriptor, CompleteColumn, FilterDescriptor, RecordLike } from '../descriptors/descriptorTypes'
import { completeColumns, completeFilters, listColumns, menuColumns } from '../descriptors/descriptors'
import { allRows, buildListQuery } from './listQuery'
import { nextSort, parseDefaultOrder } from './listSort'
import { defaultLabel, recordKind, resourcePath } from '../descriptors/listTitle'
import { mergePageAddress, readPageAddress, sameAddress, writePageAddress, type AddressQuery } from './pageAddress'
import { createPageRequests } from './pageRequests'
import { applyDefaults, applyRelationIds, duplicateCopy, hasId, saveBody } from '../editor/recordEditing'
import type { ExportFormat } from '../export/exportTypes'
import { exportTable } from '../export/tableExport'
import { usePermission } from '@/base/usePermission'
import { plainCopy } from '../descriptors/values'

/** A screen's hook: true means the screen has taken over (possibly later). */
export type RecordHook = (record: RecordLike) => boolean | void | Promise<boolean | void>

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

export interface ResourceListEmit {
  (event: 'add-item', record: RecordLike): void
  (event: 'edit-item', record: RecordLike): void
  (event: 'cancel-edition'): void
}

async function takesOver(hook: RecordHook | undefined, record: RecordLike): Promise<boolean> {
  if (!hook) return false
  return (await hook(record)) === true
}

export function useResourceList(props: ResourceListProps, emit: ResourceListEmit) {
  const api = useApi()
  const trans = useTrans()
  const route = useRoute()
  const router = useRouter()
  const findEntry = inject(catalogueKey, noCatalogue)

  const entry = computed(() => findEntry(props.resource))
  const headers = shallowRef<CompleteColumn[]>([])
  const filters = shallowRef<FilterDescriptor[]>([])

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
    },
    { immediate: true },
  )

  const defaultSort = parseDefaultOrder(props.defaultOrder)
  const state = reactive({
    page: 1,
    pageSize: 10,
    sortField: defaultSort.field,
    descending: defaultSort.descending,
    total: 0,
    search: '',
    loading: false,
  })
  const rows = shallowRef<RecordLike[]>([])
  const showActions = ref(true)

  const label = computed(() => props.label ?? defaultLabel(props.resource))
  const kind = computed(() => recordKind(props.resource, entry.value))
  const path = computed(() => resourcePath(props.resource))

  const canCreate = usePermission(api, () => props.createPermission, true)
  const canEdit = usePermission(api, () => props.editPermission, true)
  const canDelete = usePermission(api, () => props.deletePermission, true)
  const offersCreate = computed(() => !props.hideCreate && canCreate.value)
  const offersEdit = computed(() => !props.hideUpdate && canEdit.value)
  const offersDelete = computed(() => !props.hideDelete && canDelete.value)
  const offersClone = computed(() => props.showClone === true && canEdit.value)
  const revisionRole = computed(() => (props.revisions === undefined ? 'SuperAdmin' : props.revisions || ''))

  function writeAddress(): void {
    const written = writePageAddress(
      { page: state.page, pageSize: state.pageSize, sortField: state.sortField, descending: state.descending, search: state.search, filters: filters.value },
      defaultSort.field,
    )
    const current = route.query as AddressQuery
    const next = mergePageAddress(current, written, filters.value)
    if (!sameAddress(current, next)) void router.replace({ query: next }).catch(() => undefined)
  }

  const requests = createPageRequests<ApiResponse<PageRecord<RecordLike>>>({
    issue() {
      const request = api.get<PageRecord<RecordLike>>(
        buildListQuery({
          resource: props.resource,
          pageSize: state.pageSize,
          page: state.page,
          load: props.load,
          sortField: state.sortField,
          descending: state.descending,
          filters: filters.value,
          search: state.search,
        }),
      )
      writeAddress()
      return request
    },
    apply(answer) {
      const body = answer.data
      const perPage = Number(body.per_page)
      // An answer of 10000 rows or more keeps "all" selected.
      if (perPage < allRows) state.pageSize = perPage
      const total = Number(body.total)
      state.total = Number.isFinite(total) ? total : 0
      const page = Number(body.current_page)
      if (Number.isFinite(page) && page >= 1) state.page = page
      rows.value = Array.isArray(body.data) ? body.data : []
    },
    fail(error) {
      api.showError(error)
    },
    setLoading(loading) {
      state.loading = loading
    },
  })
  onBeforeUnmount(() => requests.dispose())

  function reload(): Promise<void> {
    return requests.loadNow()
  }

  // Opening: the page address overrides the defaults, then the first load waits for the pause.
  const read = readPageAddress(route.query as AddressQuery, filters.value)
  if (read.page !== undefined) state.page = read.page
  if (read.pageSize !== undefined) state.pageSize = read.pageSize
  if (read.sortField !== undefined) state.sortField = read.sortField
  if (read.descending !== undefined) state.descending = read.descending
  if (read.search !== undefined) state.search = read.search
  for (const [filter, value] of read.filterValues) filter._value = value
  requests.schedule()

  function setSearch(value: string | null): void {
    state.search = value ?? ''
    requests.schedule()
  }

  function setPage(page: number): void {
    state.page = page
    requests.schedule()
  }

  function setPageSize(pageSize: number): void {
    state.pageSize = pageSize
    state.page = 1
    requests.schedule()
  }

  function sortOn(field: string): void {
    const next = nextSort({ field: state.sortField, descending: state.descending }, field)
    state.sortField = next.field
    state.descending = next.descending
    void reload()
  }

  function filterChanged(): void {
    void reload()
  }

  function toggleColumn(header: ColumnDescriptor): void {
    header.visible = header.visible === false
  }

  // Editing, viewing and deleting: at most one of them is open at a time.
  const editing = shallowRef<RecordLike | null>(null)
  const viewing = shallowRef<RecordLike | null>(null)
  const deleting = shallowRef<RecordLike | null>(null)

  function add(): void {
    const record = reactive<RecordLike>({})
    applyDefaults(record, headers.value)
    emit('add-item', record)
    editing.value = record
  }

  async function edit(source: RecordLike): Promise<void> {
    const copy = reactive(plainCopy(toRaw(source)))
    emit('edit-item', copy)
    if (await takesOver(props.beforeEdit, copy)) return
    applyRelationIds(copy, source, headers.value)
    editing.value = copy
  }

  async function editByDoubleClick(row: RecordLike): Promise<void> {
    if (!offersEdit.value) return
    if (await takesOver(props.beforeEdit, row)) return
    await edit(row)
  }

  async function duplicate(row: RecordLike): Promise<void> {
    const copy = duplicateCopy(toRaw(row))
    if (await takesOver(props.beforeDuplicate, copy)) return
    await edit(copy)
  }

  function view(row: RecordLike): void {
    viewing.value = plainCopy(toRaw(row))
  }

  // Closing twice (Escape reaches the dialog twice when the focus is outside it) reports once.
  function closeEditor(): void {
    if (editing.value === null) return
    editing.value = null
    emit('cancel-edition')
  }

  async function save(record: RecordLike): Promise<ApiResponse<unknown>> {
    const body = saveBody(record, headers.value)
    try {
      const answer = hasId(record)
        ? await api.put(`${path.value}/${String(record.id)}`, body)
        : await api.post(path.value, body)
      void reload()
      api.successful(answer)
      // Only the editor of this record closes: another one opened meanwhile keeps its input.
      if (editing.value === record) closeEditor()
      return answer
    } catch (error) {
      api.showError(error)
      throw error
    }
  }

  function askDelete(row: RecordLike): void {
    deleting.value = row
  }

  function confirmDelete(): void {
    const row = deleting.value
    deleting.value = null
    if (!row) return
    api.delete(`${path.value}/${String(row.id)}`).then(
      () => {
        api.successful(trans('crud.delete_confirmation_title'))
        void reload()
      },
      (error: unknown) => api.showError(error),
    )
  }

  function openRevisions(row: RecordLike): void {
    void router.push(`/${kind.value}/${String(row.id)}/revisions`)
  }

  const editorTitle = computed(() => {
    const record = editing.value
    if (!record) return ''
    return `${trans(hasId(record) ? 'crud.edit' : 'crud.add')} ${trans(kind.value, 'literals')}`
  })
  const viewerTitle = computed(() => {
    const record = viewing.value
    const title = record?.full_name ?? record?.title ?? record?.name
    return title === undefined || title === null ? '' : String(title)
  })

  const exporting = ref(false)
  async function exportRows(format: ExportFormat): Promise<void> {
    if (exporting.value) return
    exporting.value = true
    try {
      await exportTable({ format, rows: rows.value, headers: headers.value, label: label.value, trans, saveFile })
    } catch {
      api.showError('No se pudo escribir el archivo')
    } finally {
      exporting.value = false
    }
  }

  return {
    trans,
    state,
    rows,
    headers,
    filters,
    columns: computed(() => listColumns(headers.value)),
    menuEntries: computed(() => menuColumns(headers.value)),
    showActions,
    label,
    kind,
    offersCreate,
    offersEdit,
    offersDelete,
    offersClone,
    revisionRole,
    setSearch,
    setPage,
    setPageSize,
    sortOn,
    filterChanged,
    toggleColumn,
    reload,
    editing,
    viewing,
    deleting,
    add,
    edit,
    editByDoubleClick,
    duplicate,
    view,
    save,
    closeEditor,
    closeViewer: () => {
      viewing.value = null
    },
    askDelete,
    cancelDelete: () => {
      deleting.value = null
    },
    confirmDelete,
    openRevisions,
    editorTitle,
    viewerTitle,
    exporting,
    exportRows,
  }
}
