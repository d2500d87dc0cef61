// The import screen's state: the resource and modes chosen, the file read, its column links, and the
// upload and export under way.

import { computed, ref, shallowRef, watch } from 'vue'
import { useApi } from '@/base/injection'
import { useTrans } from '@/base/useTrans'
import { responseOf } from '@/api/requestError'
import { saveFile } from '@/platform/download'
import { columnNames, importFields, linkColumns, type ColumnLink } from './columnLinks'
import type { ImportRecord, MismatchedLine } from './csvReader'
import { exportAddress, templateTable } from './exportTemplate'
import { buildImportRows } from './importBody'
import { importProblems, type ImportProblem } from './importProblems'
import { collectionsOf, forgetLoadedLists } from './loadedLists'
import { importPath, IMPORT_RESOURCES, type ImportResource } from './importResources'
import { readImportFile } from './readImportFile'

/**
 * Sent unchanged as `mode` in the upload body. On this side "delete" alone behaves differently:
 * askUpload holds it back until it is confirmed.
 */
export type ImportMode = 'add' | 'replace' | 'delete'
export type RelationMode = 'create' | 'coincidence'

/**
 * Only the lengths of the two arrays are read here, for the success message; the answer itself is
 * kept in `response`.
 */
export interface ImportAnswer {
  createds: unknown[]
  updateds: unknown[]
  /** Keys of the file that no field of the resource stores. */
  ignored?: string[]
}

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export function useImportScreen() {
  const api = useApi()
  const trans = useTrans()

  const resource = ref<ImportResource | null>(null)
  const mode = ref<ImportMode>('replace')
  const relations = ref<RelationMode>('create')
  // Shallow refs react only to a new `.value`, so the file, the records and the problem lists must
  // be replaced whole; a push into one of them would not redraw the screen.
  const file = shallowRef<File | null>(null)
  const fileName = ref('')
  const data = shallowRef<ImportRecord[]>([])
  const rows = ref<ColumnLink[]>([])
  const response = ref<ImportAnswer | null>(null)
  // Needed at upload to turn day numbers into dates: serial 1 is 1 January 1900 in a 1900 workbook
  // but 2 January 1904 in a 1904 one.
  const date1904 = ref(false)
  const mismatched = shallowRef<MismatchedLine[]>([])
  const problems = shallowRef<ImportProblem[]>([])
  const unreadable = ref(false)
  const reading = ref(false)
  const uploading = ref(false)
  const exporting = ref(false)
  const confirmingDelete = ref(false)

  const fields = computed(() => (resource.value ? importFields(resource.value, trans) : []))
  const columns = computed(() => rows.value.map((row) => row.text))
  const preview = computed(() => data.value.slice(0, 5))
  // Numbers the reads so that an overtaken one can tell. If file A starts as 1 and file B as 2, A
  // finishes to find 1 !== 2 and leaves B's state alone.
  let readCount = 0

  // Leaves `response`, `file` and `fileName` alone: after a successful upload the answer has to
  // outlast the records it came from.
  function clearRecords(): void {
    data.value = []
    rows.value = []
    mismatched.value = []
    problems.value = []
  }

  async function onChange(chosen: File | File[] | null | undefined): Promise<void> {
    // The value may be one file, a list or nothing. Only the first of a list is read, and an empty
    // list counts as no choice.
    const picked = Array.isArray(chosen) ? (chosen[0] ?? null) : (chosen ?? null)
    file.value = picked
    unreadable.value = false
    response.value = null
    clearRecords()
    if (!picked) {
      fileName.value = ''
      return
    }
    const readNumber = ++readCount
    reading.value = true
    try {
      const read = await readImportFile(picked)
      // A later choice replaced this one while it was read.
      if (readNumber !== readCount) return
      if ('tooLarge' in read) {
        api.showError('file is to big (MAX: 5MB)')
        file.value = null
        fileName.value = ''
        return
      }
      fileName.value = picked.name
      // A file with an extension other than csv, xlsx or xls also ends here, as it reads as an
      // empty sheet. The left-out lines are kept, since they may explain why no record came
      // through.
      if (read.sheet.records.length === 0) {
        unreadable.value = true
        mismatched.value = read.sheet.mismatched
        return
      }
      data.value = read.sheet.records
      date1904.value = read.sheet.date1904
      mismatched.value = read.sheet.mismatched
      // `fields` is looked up after the wait, so a resource chosen while the file was being read
      // is the one linked to.
      rows.value = linkColumns(columnNames(read.sheet.records, read.sheet.columns), fields.value, trans)
    } catch {
      if (readNumber === readCount) unreadable.value = true
    } finally {
      // Runs after the early returns above as well, so an oversized or empty file also ends the
      // reading state. An overtaken read leaves the flag to the newer one.
      if (readNumber === readCount) reading.value = false
    }
  }

  // Links made for one resource stay when another is chosen; only fields the new one lacks are let go.
  watch(fields, (now) => {
    // A column linked to `precio` goes back to null when the new resource has no field with that
    // key. Changed rows are copies, and the others keep their object.
    const keys = new Set(now.map((field) => field.key))
    rows.value = rows.value.map((row) => (row.value !== null && !keys.has(row.value) ? { ...row, value: null } : row))
  })

  function askUpload(): void {
    if (mode.value === 'delete') confirmingDelete.value = true
    else void uploadFile()
  }

  async function uploadFile(): Promise<void> {
    // Comes before the guard, so the confirmation closes even when nothing can be sent.
    confirmingDelete.value = false
    const chosen = resource.value
    // No await stands between this check and raising `uploading`, so a double click cannot send
    // the import twice.
    if (!chosen || !file.value || uploading.value) return
    // Dates in the file carry no zone of their own; they are taken as local time where the browser
    // runs.
    const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone
    const body = buildImportRows(data.value, rows.value, fields.value, { date1904: date1904.value, timeZone })
    uploading.value = true
    problems.value = []
    try {
      // The server names each field in its messages by the file's own header.
      const columns = Object.fromEntries(rows.value.flatMap((link) => (link.value === null ? [] : [[link.value, link.text]])))
      const answer = await api.post<ImportAnswer>(importPath(chosen), { data: body, mode: mode.value, relations: relations.value, columns, debug: true })
      response.value = answer.data
      // One import of invoices can outdate two cached names, `invoice` and `invoices`, so the
      // export path is mapped to its collections first.
      forgetLoadedLists(api.objects, collectionsOf(chosen.exportPath))
      api.successful(
        `${trans('__.Importación Completada')}: ${answer.data.createds.length} registros creados, ${answer.data.updateds.length} registros actualizados`,
      )
      // Done on success only. After a refusal the records and links stay, so the user can change
      // the links and send again.
      clearRecords()
      file.value = null
      fileName.value = ''
    } catch (error) {
      const errors = (responseOf(error)?.data as { errors?: unknown } | undefined)?.errors
      // Needs the links still in place to name columns by the file's headers. Without an `errors`
      // object the list is empty, and showError below still reports the failure.
      problems.value = importProblems(errors, rows.value)
      api.showError(error)
    } finally {
      uploading.value = false
    }
  }

  async function exportResource(full: boolean): Promise<void> {
    const chosen = resource.value
    if (!chosen || exporting.value) return
    exporting.value = true
    try {
      // Read afresh: a template must hold what the server has now, not what a screen loaded earlier.
      const answer = await api.get<Array<Record<string, unknown>>>(exportAddress(chosen))
      const records = Array.isArray(answer.data) ? answer.data : []
      // Loaded on the first export rather than with the screen; a failed load is reported by the
      // same catch as a failed request.
      const { writeXlsx } = await import('@/crud/export/xlsxWriter')
      const bytes = await writeXlsx(templateTable(records, chosen, full, trans))
      saveFile(bytes, `${chosen.exportPath}.xlsx`, XLSX_TYPE)
    } catch (error) {
      api.showError(error)
    } finally {
      exporting.value = false
    }
  }

  return {
    options: IMPORT_RESOURCES,
    resource,
    mode,
    relations,
    file,
    fileName,
    data,
    rows,
    response,
    fields,
    columns,
    preview,
    mismatched,
    problems,
    unreadable,
    reading,
    uploading,
    exporting,
    confirmingDelete,
    onChange,
    askUpload,
    uploadFile,
    exportResource,
  }
}
