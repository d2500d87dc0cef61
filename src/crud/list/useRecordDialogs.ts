// The editor, viewer and delete confirmation a list opens over itself, and the saves and deletions
// they send. At most one of them is open at a time.

import { computed, reactive, shallowRef, toRaw, type Ref } from 'vue'
import { RequestError } from '@/api/requestError'
import type { ApiResponse } from '@/api/types'
import { useApi } from '@/base/injection'
import { useTrans } from '@/base/useTrans'
import type { CompleteColumn, RecordLike } from '../descriptors/descriptorTypes'
import { plainCopy } from '../descriptors/values'
import { applyDefaults, applyRelationIds, duplicateCopy, hasId, saveBody } from '../editor/recordEditing'

export const SAVE_OFFLINE_TEXT = 'Sin conexión: guardar necesita conexión con el servidor. Lo escrito sigue en el formulario.'
export const DELETE_OFFLINE_TEXT = 'Sin conexión: eliminar necesita conexión con el servidor.'

/** A request that got no answer at all: the device or the server is off line. */
const unanswered = (error: unknown): boolean => error instanceof RequestError && error.response === undefined

/** A screen's hook: true means the screen has taken over (possibly later). */
export type RecordHook = (record: RecordLike) => boolean | void | Promise<boolean | void>

export interface RecordDialogsEmit {
  (event: 'add-item', record: RecordLike): void
  (event: 'edit-item', record: RecordLike): void
  (event: 'cancel-edition'): void
}

export interface RecordDialogsOptions {
  /** The resource path, without its own query: records are saved and deleted under it. */
  path: Readonly<Ref<string>>
  /** The record kind, for the editor title. */
  kind: Readonly<Ref<string>>
  headers: Readonly<Ref<CompleteColumn[]>>
  /** Whether the user may edit: a double click edits only then. */
  offersEdit: Readonly<Ref<boolean>>
  hooks: { beforeEdit?: RecordHook; beforeDuplicate?: RecordHook }
  emit: RecordDialogsEmit
  /** Loads the list's page again after a save or a deletion. */
  reload: () => Promise<void>
}

async function takesOver(hook: RecordHook | undefined, record: RecordLike): Promise<boolean> {
  if (!hook) return false
  return (await hook(record)) === true
}

export function useRecordDialogs(options: RecordDialogsOptions) {
  const api = useApi()
  const trans = useTrans()
  const { path, kind, headers, offersEdit, hooks, emit, reload } = options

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
    if (await takesOver(hooks.beforeEdit, copy)) return
    applyRelationIds(copy, source, headers.value)
    editing.value = copy
  }

  async function editByDoubleClick(row: RecordLike): Promise<void> {
    if (!offersEdit.value) return
    if (await takesOver(hooks.beforeEdit, row)) return
    await edit(row)
  }

  async function duplicate(row: RecordLike): Promise<void> {
    const copy = duplicateCopy(toRaw(row))
    if (await takesOver(hooks.beforeDuplicate, copy)) return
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
      const answer = hasId(record) ? await api.put(`${path.value}/${String(record.id)}`, body) : await api.post(path.value, body)
      void reload()
      api.successful(answer)
      // Only the editor of this record closes: another one opened meanwhile keeps its input.
      if (editing.value === record) closeEditor()
      return answer
    } catch (error) {
      // Without an answer the editor stays open with what was typed, and says why.
      api.showError(unanswered(error) ? SAVE_OFFLINE_TEXT : error)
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
      (error: unknown) => api.showError(unanswered(error) ? DELETE_OFFLINE_TEXT : error),
    )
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

  return {
    editing,
    viewing,
    deleting,
    /** Whether any of the three is open. */
    anyOpen: computed(() => editing.value !== null || viewing.value !== null || deleting.value !== null),
    editorTitle,
    viewerTitle,
    add,
    edit,
    editByDoubleClick,
    duplicate,
    view,
    save,
    closeEditor,
    closeViewer: (): void => {
      viewing.value = null
    },
    askDelete,
    cancelDelete: (): void => {
      deleting.value = null
    },
    confirmDelete,
  }
}
