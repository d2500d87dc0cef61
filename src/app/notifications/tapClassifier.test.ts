/*
 * Checks how taps, clicks and double clicks turn into single or double reports, using a fake clock
 * so the 300 ms window can be stepped exactly. Both callbacks write to one list, which therefore
 * also shows their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTapClassifier } from './tapClassifier'

describe('createTapClassifier', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup() {
    const taps: string[] = []
    const classifier = createTapClassifier<number>(
      (key) => taps.push(`tap ${key}`),
      (key) => taps.push(`double ${key}`),
    )
    return { taps, classifier }
  }

  it('reports a lone tap after the window and two quick taps as one double tap', () => {
    const { taps, classifier } = setup()
    classifier.tap(1)
    // One millisecond short of the window nothing is reported; the next one fires the timer.
    vi.advanceTimersByTime(299)
    expect(taps).toEqual([])
    vi.advanceTimersByTime(1)
    expect(taps).toEqual(['tap 1'])
    classifier.tap(2)
    vi.advanceTimersByTime(200)
    classifier.tap(2)
    vi.advanceTimersByTime(1000)
    expect(taps).toEqual(['tap 1', 'double 2'])
  })

  it('takes taps slower than the window as two taps, and taps on two rows as one each', () => {
    const { taps, classifier } = setup()
    classifier.tap(1)
    vi.advanceTimersByTime(350)
    classifier.tap(1)
    vi.advanceTimersByTime(350)
    // The tap on 3 is still waiting when 4 is tapped, so 3 is reported at once and 4 after its own
    // window.
    classifier.tap(3)
    classifier.tap(4)
    vi.advanceTimersByTime(350)
    expect(taps).toEqual(['tap 1', 'tap 1', 'tap 3', 'tap 4'])
  })

  it('takes a mouse double click from dblclick alone, and a touch double tap from the window', () => {
    const { taps, classifier } = setup()
    classifier.click(5, { pointerType: 'mouse', detail: 1 })
    // For a mouse, the click with detail 2 is ignored, and doubleClick cancels the tap pending
    // from the first click.
    classifier.click(5, { pointerType: 'mouse', detail: 2 })
    classifier.doubleClick(5)
    vi.advanceTimersByTime(1000)
    classifier.click(6, { pointerType: 'touch', detail: 1 })
    classifier.click(6, { pointerType: 'touch', detail: 2 })
    // The two touches have already made a double tap, so this dblclick is ignored; otherwise 6
    // would be reported twice.
    classifier.doubleClick(6)
    vi.advanceTimersByTime(1000)
    // A detail of 0, as from the keyboard, counts as a lone tap.
    classifier.click(7, { detail: 0 })
    vi.advanceTimersByTime(1000)
    expect(taps).toEqual(['double 5', 'double 6', 'tap 7'])
  })

  it('forgets a pending tap when cancelled', () => {
    const { taps, classifier } = setup()
    classifier.tap(1)
    classifier.cancel()
    vi.advanceTimersByTime(1000)
    expect(taps).toEqual([])
  })
})
