// What a list cell or a viewer row shows for one field of one record, chosen by the descriptor's type.

import type { ColumnDescriptor, OptionItem, RecordLike } from '../descriptors/descriptorTypes'
import { isIdentifierColumn } from '../descriptors/identifier'
import { placeOf, type Place } from '../descriptors/place'
import { displayText, isRecord, sameId } from '../descriptors/values'

/**
 * Affects pictures only: 48 in a viewer row, 24 in a table cell.
 */
export type CellMode = 'table' | 'view'

/**
 * The third state stands for a record that lacks the field altogether, as opposed to one holding a
 * false or null value.
 */
export type BoxState = 'checked' | 'unchecked' | 'undetermined'

/**
 * `kind` tells the variants apart, so a renderer can switch on it and read only the keys that
 * variant has. `place` may be null, a case `placeName` turns into "--".
 */
export type CellView =
  | { kind: 'text'; text: string }
  | { kind: 'chip'; text: string; className: string }
  | { kind: 'box'; state: BoxState }
  | { kind: 'image'; src: string; href: string; size: number }
  | { kind: 'email'; href: string; text: string }
  | { kind: 'color'; color: string }
  | { kind: 'component'; component: string; props: RecordLike }
  | { kind: 'place'; place: Place | null }

/** The display formatters of the application, handed in so this module stays plain. */
export interface CellFormatters {
  /**
   * Receives the raw value, null and undefined included, because `presentCell` does not screen
   * currencies first; the formatter decides how an empty amount looks.
   */
  money(value: unknown): string
  numeric(value: unknown): string
  /**
   * Gets empty values too, but never those of identifier columns.
   */
  quantity(value: unknown): string
  /**
   * Called only for values that are set; `pattern` is undefined when the descriptor has no
   * `format`.
   */
  formatDate(value: unknown, pattern?: string): string
}

export const emptyText = '--'

/** At most `length` characters whole; otherwise the first `length` and "...". */
export function cut(text: string, length: number): string {
  // The dots come on top of the limit: 71 characters cut at 70 give a text of 73.
  return text.length <= length ? text : `${text.slice(0, length)}...`
}

/** Empty as the select cell sees it: absent, null, false, 0 or empty text. */
function isFalsyValue(value: unknown): boolean {
  // Stricter than `isSet`, which accepts 0 and false. A select holding 0 therefore shows "--",
  // while an identifier holding 0 is still written out.
  return value === undefined || value === null || value === false || value === 0 || value === ''
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function member(option: OptionItem, key: string | undefined): unknown {
  return isRecord(option) && key !== undefined ? option[key] : undefined
}

/**
 * One record among the options is enough. Without any, there are no keys to match by and the
 * select shows its stored values as they are.
 */
function hasRecordOptions(options: readonly OptionItem[] | undefined): options is readonly OptionItem[] {
  return Array.isArray(options) && options.some((option) => isRecord(option))
}

/**
 * An option that has no such attribute, or holds null there, is shown by the fallback: `{ id: 5 }`
 * with attribute 'full_name' gives "5" in a multiple select.
 */
function optionLabel(option: OptionItem, attribute: string | undefined, fallback: unknown): string {
  const label = member(option, attribute)
  return displayText(label === undefined || label === null ? fallback : label)
}

function selectText(header: ColumnDescriptor, value: unknown): string {
  const trackBy = header.trackBy ?? 'id'
  const { options, attribute } = header
  if (header.multiple) {
    if (!Array.isArray(value) || value.length === 0) return emptyText
    if (!hasRecordOptions(options)) return value.map(displayText).join(',')
    // Walks the options, not the chosen values, so the text follows the options' order and a
    // chosen id that matches no option is left out.
    return options
      .filter((option) => value.some((chosen: unknown) => sameId(member(option, trackBy), chosen)))
      .map((option) => optionLabel(option, attribute, member(option, trackBy)))
      .join(',')
  }
  if (isFalsyValue(value)) return emptyText
  if (!hasRecordOptions(options)) return displayText(value)
  const match = options.find((option) => sameId(member(option, trackBy), value))
  // Unlike the multiple case, a single value without a matching option stays visible as stored
  // instead of disappearing.
  return match === undefined ? displayText(value) : optionLabel(match, attribute, value)
}

/**
 * The separator follows the last element as well: 'a' and 'b' give "a, b, ".
 */
function listText(elements: readonly unknown[], show: (element: unknown) => string): string {
  return elements.map((element) => `${show(element)}, `).join('')
}

/** Chooses the presentation of the field named by the descriptor's `value` in `item`. */
export function presentCell(
  header: ColumnDescriptor,
  item: RecordLike,
  mode: CellMode,
  formatters: CellFormatters,
): CellView {
  // `value` wins over `field`; falling back lets a descriptor that was not completed beforehand
  // still find its data.
  const key = header.value ?? header.field ?? ''
  const value = item[key]
  switch (header.type) {
    case 'image': {
      const source = header.placeholder ? item[header.placeholder] : value
      return { kind: 'image', src: displayText(source), href: displayText(value), size: mode === 'view' ? 48 : 24 }
    }
    case 'number':
      // Identifiers bypass the quantity formatter, so a document number such as 1118785 gets no
      // grouping or decimals.
      if (isIdentifierColumn(header)) return { kind: 'text', text: isSet(value) ? displayText(value) : emptyText }
      return { kind: 'text', text: formatters.quantity(value) }
    case 'currency':
      return { kind: 'text', text: formatters.money(value) }
    case 'date':
      return { kind: 'text', text: isSet(value) ? formatters.formatDate(value, header.format) : emptyText }
    case 'boolean':
    case 'checkbox':
      // Tested on the key, not the value: `{ v: null }` is unchecked, `{}` is undetermined.
      if (!(key in item)) return { kind: 'box', state: 'undetermined' }
      return { kind: 'box', state: value ? 'checked' : 'unchecked' }
    case 'relation': {
      const related = header.entity === undefined ? undefined : item[header.entity]
      // Needs both the relation's own value and the included record under `entity`. With a value
      // of 1 but no record loaded the cell shows "--" rather than the bare key.
      if (!isSet(value) || !isRecord(related)) return { kind: 'text', text: emptyText }
      const shown = header.attribute === undefined ? undefined : related[header.attribute]
      return { kind: 'text', text: isSet(shown) ? displayText(shown) : emptyText }
    }
    case 'relation_multiple':
      if (!Array.isArray(value) || value.length === 0) return { kind: 'text', text: emptyText }
      return {
        kind: 'text',
        text: listText(value, (element) =>
          displayText(isRecord(element) && header.attribute !== undefined ? element[header.attribute] : element),
        ),
      }
    case 'extra':
      if (!Array.isArray(value) || value.length === 0) return { kind: 'text', text: emptyText }
      return {
        kind: 'text',
        text: listText(value, (pair) =>
          isRecord(pair) ? `${displayText(pair.key)}: ${displayText(pair.value)}` : displayText(pair),
        ),
      }
    case 'location':
    case 'location_picker':
      return { kind: 'place', place: placeOf(value) }
    case 'email':
      if (!isSet(value)) return { kind: 'text', text: emptyText }
      // Only the visible text is cut; the link keeps the full address.
      return { kind: 'email', href: `mailto:${displayText(value)}`, text: cut(displayText(value), 40) }
    case 'color':
      return { kind: 'color', color: displayText(value) }
    case 'component':
      // `item` and `value` are spread last, so a descriptor's `props` cannot replace them. The
      // component receives the record itself, not a copy.
      return {
        kind: 'component',
        component: header.component ?? '',
        props: { ...(header.props ?? {}), item, value },
      }
    case 'select':
      return { kind: 'text', text: selectText(header, value) }
    default:
      // Unknown types and those without a case of their own, such as 'text', end here. Only an
      // absent, null or undefined value gives "--"; 0 and false are written out.
      if (!(key in item) || value === null || value === undefined) return { kind: 'text', text: emptyText }
      // The word doubles as the class name, so each state is styled by its stored value; it is not
      // cut at 70 like plain text.
      if (header.chip) return { kind: 'chip', text: displayText(value), className: displayText(value) }
      return { kind: 'text', text: cut(displayText(value), 70) }
  }
}

/** The text of a place cell in the list: its name, or "--". */
export function placeName(place: Place | null): string {
  // A null place and a place with an empty name read the same.
  return place?.name ? place.name : emptyText
}
