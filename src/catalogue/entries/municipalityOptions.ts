// The municipality select of a place: it offers the municipalities of the department the record
// names (all of them while it names none).

import { liesInDepartment } from '@contract/codeLists/divipola'
import type { ColumnDescriptor, OptionItem, RecordLike } from '@/crud/descriptors/descriptorTypes'

const codeOf = (option: OptionItem): unknown => (typeof option === 'object' ? option.codigo : option)

/** The `filterOptions` of a municipality field whose department is in `departmentField`. */
export function inDepartmentOf(departmentField: string): NonNullable<ColumnDescriptor['filterOptions']> {
  return (options: readonly OptionItem[], record: RecordLike) =>
    options.filter((option) => liesInDepartment(codeOf(option), record[departmentField]))
}
