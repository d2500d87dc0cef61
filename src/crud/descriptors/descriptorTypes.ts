// Column and filter descriptors: the open records that configure every generic screen.
// Screens and the catalogue write the loose authoring form; the list completes `visible`,
// `field` and `value` in place (descriptor records are shared and the list changes them).

/** A check on an input's value: true, or the message shown under the input. */
export type Rule = (value: unknown) => true | string

export type FieldType =
  | 'text'
  | 'number'
  | 'email'
  | 'currency'
  | 'textarea'
  | 'password'
  | 'hidden'
  | 'date'
  | 'time'
  | 'datetime'
  | 'boolean'
  | 'checkbox'
  | 'select'
  | 'relation'
  | 'relation_multiple'
  | 'extra'
  | 'image'
  | 'file'
  | 'address'
  | 'color'
  | 'location'
  | 'location_picker'
  | 'component'
  | (string & {})

/** A record being edited or listed: field name to value. */
export type RecordLike = Record<string, unknown>

/** A fixed choice of a select or relation field: a plain text or a record. */
export type OptionItem = string | number | RecordLike

export type DefaultValue = unknown | ((record: RecordLike, descriptor: ColumnDescriptor) => unknown)

export interface ColumnDescriptor {
  text: string
  value?: string
  field?: string
  type?: FieldType
  visible?: boolean
  editonly?: boolean
  sortable?: boolean
  readonly?: boolean
  default?: DefaultValue
  tab?: string
  fullWidth?: boolean
  visibleIf?: (record: RecordLike, value: unknown) => boolean
  rules?: Rule[]
  required?: boolean
  hint?: string
  persistentHint?: boolean
  disabled?: boolean
  prependIcon?: string
  counter?: number | boolean | string
  pattern?: string
  min?: number | string
  step?: number | string
  rows?: number
  showSize?: boolean
  options?: OptionItem[]
  /** Fixed options that live in a lazily loaded chunk (the large built-in code lists). */
  loadOptions?: () => Promise<OptionItem[]>
  /** The options a select offers for the record as it stands (municipalities of its department). */
  filterOptions?: (options: readonly OptionItem[], record: RecordLike) => OptionItem[]
  trackBy?: string
  attribute?: string
  multiple?: boolean
  resource?: string
  entity?: string
  description?: string
  image?: string
  dialog?: boolean
  format?: string
  chip?: boolean
  placeholder?: string
  component?: string
  props?: Record<string, unknown>
  color?: string
  large?: boolean
  block?: boolean
  dark?: boolean
  aspectRatio?: number
  /** A number column that names rather than counts (shown as written); by default judged from its name. */
  identifier?: boolean
  [key: string]: unknown
}

/** A column descriptor after completion: `field`, `value` and `visible` are set. */
export type CompleteColumn = ColumnDescriptor & { field: string; value: string; visible: boolean }

export interface FilterDescriptor {
  name?: string
  value?: string
  label?: string
  type?: FieldType
  default?: unknown
  can?: string | string[]
  /** Turns the filter's value into a query fragment ("a=b&c=d", no leading "&"). */
  handler?: (value: unknown) => string
  /** Working keys set each time a list opens. */
  text?: string
  _value?: unknown
  resource?: string
  options?: OptionItem[]
  multiple?: boolean
  attribute?: string
  trackBy?: string
  dialog?: boolean
  [key: string]: unknown
}

/** One resource of the catalogue. */
/**
 * How a list draws one record as a card on a narrow screen, naming columns by their field (or value):
 * a title, a state beside it, a subtitle and two or three facts with their labels.
 */
export interface ListCardDescriptor {
  title: string
  badge?: string
  subtitle?: string
  facts?: string[]
}

export interface CatalogueEntry {
  model: string
  filters: FilterDescriptor[]
  headers: ColumnDescriptor[]
  /** The card of a narrow screen; absent: the first list columns. */
  card?: ListCardDescriptor
}
