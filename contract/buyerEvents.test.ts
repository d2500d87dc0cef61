/*
 * Checks the rules for a buyer's events against fixed days, so no result depends on the clock.
 * Tables of registered codes go through nextBuyerEvents, eventRefusal and issuerStateOf; one
 * longer case moves the day across the deadline and expects these functions to agree with
 * tacitlyAccepted.
 */
import { describe, expect, it } from 'vitest'
import { addBusinessDays, eventRefusal, issuerStateOf, nextBuyerEvents, tacitlyAccepted, type BuyerEventCode } from './buyerEvents'

// Monday 2027-01-04; the goods received that day leave until Thursday to claim.
const TODAY = '2027-01-04'
/**
 * When 032 is among the codes the goods count as received on TODAY, which keeps the term open
 * unless a test gives another day.
 */
const events = (codes: string[], receivedOn: string | null = codes.includes('032') ? TODAY : null) => ({ codes, receivedOn })

describe('the order of the buyer’s events', () => {
  it.each<[string[], BuyerEventCode[]]>([
    [[], ['030']],
    [['030'], ['032']],
    [['030', '032'], ['031', '033']],
    [['030', '032', '031'], []],
    [['030', '032', '033'], []],
  ])('after %j the next allowed are %j', (codes, next) => {
    expect(nextBuyerEvents(events(codes), TODAY)).toEqual(next)
  })

  // The first unmet rule gives the reason: 033 with nothing registered lacks both 030 and 032, yet
  // the text names the 030.
  it.each<[string[], BuyerEventCode, RegExp]>([
    [[], '032', /requiere antes el acuse de recibo/],
    [[], '033', /requiere antes el acuse de recibo/],
    [['030'], '031', /requiere antes el recibo del bien/],
    [['030'], '030', /ya fue registrado/],
    [['030', '032', '033'], '031', /excluye el 031/],
    [['030', '032', '031'], '033', /excluye el 033/],
    [['030', '032', '031'], '031', /ya fue registrado/],
  ])('after %j the event %s is refused', (codes, code, reason) => {
    expect(eventRefusal(code, events(codes), TODAY)).toMatch(reason)
  })

  it('closes claims and express acceptance once the term passed, and the invoice reads as tacitly accepted', () => {
    const received = events(['030', '032'], '2027-01-08')
    // Friday plus three business days is Wednesday; Thursday is past it.
    expect(addBusinessDays('2027-01-08', 3)).toBe('2027-01-13')
    // The deadline day itself still counts: the term has passed once today is later than
    // 2027-01-13.
    expect(nextBuyerEvents(received, '2027-01-13')).toEqual(['031', '033'])
    expect(tacitlyAccepted(received, '2027-01-13')).toBe(false)
    expect(nextBuyerEvents(received, '2027-01-14')).toEqual([])
    expect(eventRefusal('031', received, '2027-01-14')).toMatch(/aceptada tácitamente/)
    expect(issuerStateOf(received, '2027-01-14')).toBe('Aceptada tácitamente')
  })

  // A claim or an acceptance outranks the receipt of the goods, which outranks the 030.
  it.each<[string[], string | null]>([
    [[], null],
    [['030'], 'Acuse de recibo del cliente'],
    [['030', '032'], 'Recibida por el cliente'],
    [['030', '032', '031'], 'Reclamada'],
    [['030', '032', '033'], 'Aceptada por el cliente'],
  ])('the issuer reads %j as %s', (codes, state) => {
    expect(issuerStateOf(events(codes), TODAY)).toBe(state)
  })
})
