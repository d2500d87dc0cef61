// The export menu's state: one file at a time, from the rows the list shows at the choice.

import { ref, type Ref } from 'vue'
import { useApi } from '@/base/injection'
import { useTrans } from '@/base/useTrans'
import { saveFile } from '@/platform/download'
import type { ColumnDescriptor, RecordLike } from '../descriptors/descriptorTypes'
import { ExportLimitError } from './exportLimit'
import type { ExportFormat } from './exportTypes'
import { exportTable } from './tableExport'

export interface ExportSource {
  rows: Readonly<Ref<readonly RecordLike[]>>
  headers: Readonly<Ref<readonly ColumnDescriptor[]>>
  /** The list's title: the base of the file name. */
  label: Readonly<Ref<string>>
}

export function useTableExport(source: ExportSource) {
  const api = useApi()
  const trans = useTrans()
  const exporting = ref(false)

  async function exportRows(format: ExportFormat): Promise<void> {
    if (exporting.value) return
    exporting.value = true
    try {
      await exportTable({
        format,
        rows: source.rows.value,
        headers: source.headers.value,
        label: source.label.value,
        trans,
        saveFile,
        onNotice: (text) => api.successful(text),
      })
    } catch (error) {
      api.showError(error instanceof ExportLimitError ? error.userMessage : 'No se pudo escribir el archivo')
    } finally {
      exporting.value = false
    }
  }

  return { exporting, exportRows }
}
