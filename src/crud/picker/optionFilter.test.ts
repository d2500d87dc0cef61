/*
 * Exercises the two ways of narrowing an option list and the matching of chosen options, mostly on
 * four identity documents. The dialog tests build a whole index first and then search it, which
 * gives results in title order. The drop-down tests fold the texts first and then ask a filter
 * about one option at a time, so the list keeps its own order. The selection tests compare keys,
 * mixing numbers and strings.
 */
import { describe, expect, it } from 'vitest'
import type { OptionItem } from '../descriptors/descriptorTypes'
import { foldedFilter, foldedOptions } from './foldedOptions'
import { foldText, searchIndex, searchIndexSteps } from './optionFilter'
import { findChosen, findChosenList, toggleChosen } from './optionSelection'
import { runInSlices } from './timeSlices'

const documents = [
  { id: 3, name: 'Tarjeta de identidad', codigo: '12' },
  { id: 1, name: 'Cédula de ciudadania', codigo: '13' },
  { id: 2, name: 'NIT', codigo: '31' },
  { id: 4, name: 'cedula de extranjeria', codigo: '22' },
]
/**
 * An infinite budget never uses up a slice, so the build ends inside the first one and `result` is
 * set as soon as the call returns. With a finite budget it could still be undefined here.
 */
const wholeIndex = (options: OptionItem[], title: string, description: string | undefined) =>
  runInSlices(searchIndexSteps(options, title, description), { budget: Infinity }).result!
const filterOptions = (options: OptionItem[], search: string, title: string, description: string | undefined) =>
  searchIndex(wholeIndex(options, title, description), search)
const names = (options: unknown[]) => options.map((option) => (option as { name: string }).name)

describe('dialog search', () => {
  it('folds case and accents', () => {
    expect(foldText('CÉDULA Ñandú')).toBe('cedula nandu')
  })

  it.each(['cedula', 'cédula', 'CEDULA'])('finds the "Cédula" options for %s, sorted by title', (search) => {
    expect(names(filterOptions(documents, search, 'name', 'codigo'))).toEqual(['Cédula de ciudadania', 'cedula de extranjeria'])
  })

  it('searches the description and compares numbers as text', () => {
    // The codes 13 and 31 hold a 3. The option with id 3 stays out because only the two named
    // fields are searched.
    expect(names(filterOptions(documents, '3', 'name', 'codigo'))).toEqual(['Cédula de ciudadania', 'NIT'])
    expect(names(filterOptions([{ name: 7, codigo: 1 }], '7', 'name', 'codigo'))).toEqual([7])
  })

  it('keeps everything for an empty search, sorted and stable for equal titles', () => {
    const twins = [
      { name: 'B', id: 1 },
      { name: 'A', id: 2 },
      { name: 'B', id: 3 },
    ]
    expect(filterOptions(twins, '', 'name', undefined)).toEqual([twins[1], twins[0], twins[2]])
  })

  it('sorts a list of several merged runs by title, stable, reporting its progress in order up to the end', () => {
    // Titles repeat so that ties cross the runs being merged.
    const many = Array.from({ length: 5000 }, (_, at) => ({ name: `t${(at * 7919) % 1300}`, at }))
    // 5000 options make five runs of at most 1024, merged in three passes. The titles repeat every
    // 1300 options, more than a run holds, so equal titles always start in different runs.
    const steps = searchIndexSteps(many, 'name', undefined)
    const reports: number[] = []
    let step = steps.next()
    while (!step.done) {
      reports.push(step.value)
      step = steps.next()
    }
    const collator = new Intl.Collator('es', { sensitivity: 'base' })
    const expected = [...many].sort((a, b) => collator.compare(a.name, b.name))
    expect(step.value.entries.map((entry) => entry.option)).toEqual(expected)
    expect(reports.length).toBeGreaterThan(10)
    // Here the total is 5000 * (8 + 10 + 3) = 105000 steps: the first report is 512 * 8 / 105000,
    // about 0.04, and the last exactly 1.
    expect(reports.every((share, at) => share > 0 && share <= 1 && (at === 0 || share >= reports[at - 1]!))).toBe(true)
  })

  it('narrows the drop-down by title or description, ignoring accents and letter case, folding each option once', () => {
    const folded = foldedOptions(documents, 'name', 'codigo')
    // The same map comes back because the cache is keyed by the array itself and then by the field
    // names; an equal copy of the array would be folded again.
    expect(foldedOptions(documents, 'name', 'codigo')).toBe(folded)
    const matches = foldedFilter(() => folded)
    // The value can stay empty: the option is found in the prepared map, so its shown text is
    // never needed.
    const kept = (typed: string) => documents.filter((option) => matches('', typed, option))
    expect(kept('CÉD')).toEqual([documents[1], documents[3]])
    expect(kept('cedula de c')).toEqual([documents[1]])
    expect(kept('31')).toEqual([documents[2]])
    expect(kept('ción 31')).toEqual([])
    expect(kept('')).toEqual(documents)
  })

  it('folds the shown text of options given without a prepared list, such as the names of a code list', () => {
    const matches = foldedFilter(() => undefined)
    expect(['Bogotá, D.C.', 'Medellín', 'Cali'].filter((name) => matches(name, 'BOGOTA'))).toEqual(['Bogotá, D.C.'])
  })
})

describe('chosen options', () => {
  it('matches a single value loosely: the number 5 chooses the option with id "5"', () => {
    expect(findChosen([{ id: '5' }, { id: 6 }], 5, 'id')).toEqual({ id: '5' })
    expect(findChosen([{ id: '5' }], null, 'id')).toBeUndefined()
  })

  it('matches a list of values by their text form too, so values read from an address still choose', () => {
    // The result follows the options, not the values: id 3 stands before id 2 in the list although
    // "2" was given first.
    expect(findChosenList(documents, ['2', 3], 'id')).toEqual([documents[0], documents[2]])
    expect(findChosenList(documents, [], 'id')).toEqual([])
  })

  it('adds an option that is not chosen and removes one that is', () => {
    expect(toggleChosen([1], { id: 2 }, 'id')).toEqual([1, 2])
    // The string "2" counts as the key 2, so it is removed instead of a second 2 being added.
    expect(toggleChosen([1, '2'], { id: 2 }, 'id')).toEqual([1])
  })
})
