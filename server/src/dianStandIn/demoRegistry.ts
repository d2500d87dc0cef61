// The stand-in's registry as the demo starts it: the server's software, and the numbering ranges of the
// demo companies with the technical keys the demo seed gives them. A test registers its own.
import { localDateTime } from '../clock'
import { StandInRegistry } from './standInRegistry'
import type { TestSets } from './testSets'

/** The test set of the demo's second company, which goes through its enablement. */
export const DEMO_TEST_SET_ID = '4f7c2a8e-1b3d-4e6f-9a0c-5d8b7e2f1a63'

function yearsFrom(day: string, years: number): string {
  const [year = 2000, month = 1, date = 1] = day.split('-').map(Number)
  return new Date(Date.UTC(year + years, month - 1, date)).toISOString().slice(0, 10)
}

export function demoRegistry(software: { softwareId: string; softwarePin: string }, now: Date = new Date()): StandInRegistry {
  const today = localDateTime(now).slice(0, 10)
  const validity = { resolutionDate: yearsFrom(today, -1), validDateFrom: yearsFrom(today, -1), validDateTo: yearsFrom(today, 1) }
  return new StandInRegistry()
    .registerSoftware(software.softwareId, software.softwarePin)
    .registerRange('900123456', { ...validity, resolutionNumber: '18764000000001', prefix: 'SETP', fromNumber: 1, toNumber: 5000, technicalKey: 'fc8eac422eba16e22ffd8c6f94b3f40a6e38162c' })
    .registerRange('900123456', { ...validity, resolutionNumber: '18764000000002', prefix: 'CONT', fromNumber: 1, toNumber: 1000, technicalKey: 'a3f1c9d2e4b5a6c7d8e9f0a1b2c3d4e5f6a7b8c9' })
    .registerRange('901987654', { ...validity, resolutionNumber: '18764000000003', prefix: 'FC', fromNumber: 1, toNumber: 5000, technicalKey: 'b4e2d1c0f9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4' })
}

export function demoTestSets(testSets: TestSets): void {
  testSets.register(DEMO_TEST_SET_ID, '901987654')
}
