// Reads the body that schedules a report: its kind, name, schedule record, addresses and parameters.
import { isEmailListAllowingTrailingSemicolon } from '@contract/emailRules'
import type { ScheduleRecord, ScheduleRepeat } from '@contract/reports/reportRecords'
import { FieldErrorBag } from '../http/httpError'
import { kindOf, type ReportKind } from './reportKinds'
import { readRunParameters } from './reportRuns'

export interface ScheduleInput {
  kind: ReportKind
  name: string
  schedule: ScheduleRecord
  emails: string[]
  params: Record<string, unknown>
}

const MAX_ADDRESSES = 20
const LINE_BREAK = /[\r\n]/

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out before keys are
 * read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Accepts a number or a string and returns a fixed width: 7 and " 7 " both become "07". Null
 * stands for anything that is not one or two digits or lies above `max`.
 */
function twoDigits(value: unknown, max: number): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,2}$/.test(text) || Number(text) > max) return null
  return text.padStart(2, '0')
}

/** The addresses of a list: split at ";", blanks around each dropped, an empty last piece left out. */
function addressesOf(pieces: readonly string[]): string[] {
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '')
}

function readEmails(body: Record<string, unknown>, text: string, errors: FieldErrorBag): string[] {
  const given = body.emails === undefined ? text.split(';') : body.emails
  if (!Array.isArray(given) || !given.every((piece): piece is string => typeof piece === 'string')) {
    errors.add('emails', 'Debe ser una lista de correos electrónicos.')
    return []
  }
  const addresses = addressesOf(given)
  // A line break in an address would start a header of its own in the mail.
  const broken = LINE_BREAK.test(text) || given.some((piece) => LINE_BREAK.test(piece))
  // The shared check allows a closing semicolon, which suits a whole list but not one address,
  // hence the extra test. An empty list is tested on its own because `every` is true for it.
  if (broken || addresses.length === 0 || !addresses.every((address) => isEmailListAllowingTrailingSemicolon(address) && !address.includes(';'))) {
    errors.add('emails', 'Correo electrónico no válido.')
  } else if (addresses.length > MAX_ADDRESSES) {
    errors.add('emails', `Admite hasta ${MAX_ADDRESSES} correos.`)
  }
  return addresses
}

function readScheduleRecord(value: unknown, errors: FieldErrorBag): ScheduleRecord | null {
  if (!isObject(value)) {
    errors.add('schedule', 'Falta la programación.')
    return null
  }
  const repeat = value.repeat === 'week' || value.repeat === 'month' ? (value.repeat as ScheduleRepeat) : null
  if (!repeat) errors.add('schedule.repeat', 'Debe ser "week" o "month".')
  // A missing or unknown `repeat` falls back to the weekly range, so the days are still checked
  // and reported in the same pass.
  const [low, high] = repeat === 'month' ? [1, 31] : [0, 7]
  // Digit strings such as "15" become numbers. Other values stay as they are and fail the integer
  // test below.
  const days = Array.isArray(value.days) ? value.days.map((day) => (typeof day === 'string' && /^\d+$/.test(day) ? Number(day) : day)) : null
  if (!days || days.length === 0 || !days.every((day) => Number.isInteger(day) && (day as number) >= low && (day as number) <= high)) {
    errors.add('schedule.days', `Elija al menos un día entre ${low} y ${high}.`)
  }
  const hour = twoDigits(value.hour, 23)
  if (hour === null) errors.add('schedule.hour', 'La hora va de 00 a 23.')
  const minute = twoDigits(value.minute, 59)
  if (minute === null) errors.add('schedule.minute', 'Los minutos van de 00 a 59.')
  const emails = typeof value.emails === 'string' ? value.emails : ''
  // Days out of range do not return null here, but their fault is already in the bag, so the
  // record never gets past the caller's `throwIfAny`.
  if (!repeat || !days || hour === null || minute === null) return null
  // Days are stored once each and in numeric order: [15, 1, 15] becomes [1, 15]. The explicit
  // comparison is needed because the default sort would put 15 before 2.
  return {
    name: typeof value.name === 'string' ? value.name.slice(0, 200) : '',
    emails,
    days: [...new Set(days as number[])].sort((left, right) => left - right),
    hour,
    minute,
    repeat,
  }
}

/** The schedule a body asks for, every fault at once as a 422. */
export function readScheduleInput(body: Record<string, unknown>, now: Date): ScheduleInput {
  const errors = new FieldErrorBag()
  const kind = typeof body.script === 'string' ? kindOf(body.script) : null
  if (!kind) errors.add('script', 'El tipo de informe no existe.')
  const name = typeof body.name === 'string' ? body.name.trim() : ''
  if (name.length < 2 || name.length > 200) errors.add('name', 'El nombre debe tener entre 2 y 200 caracteres.')
  const schedule = readScheduleRecord(body.schedule, errors)
  const text = schedule?.emails ?? ''
  const emails = readEmails(body, text, errors)
  const params = isObject(body.params) ? body.params : null
  if (!params) errors.add('params', 'Faltan los parámetros del informe.')
  // The parameters are read as a run would read them, so a schedule never falls due with ones that fail.
  if (kind && params) readRunParameters(kind, params, now, errors)
  // The casts below rest on this line: a null kind, schedule or parameters has always added a
  // fault, so execution continues only when all three are present.
  errors.throwIfAny()
  return { kind: kind as ReportKind, name, schedule: schedule as ScheduleRecord, emails, params: params as Record<string, unknown> }
}
