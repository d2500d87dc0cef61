// Server settings, read from environment variables with documented defaults. Every built-in password
// or key is a setting: override VELTRA_SECRET and VELTRA_DEMO_PASSWORD on any shared installation.
import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { SecretBox } from './secrets/secretBox'
import { defaultConfig, type AppConfig } from '@contract/config'

/** Client settings answered in `/config.json` beside the server's own values. */
export type ClientSettings = Omit<AppConfig, 'serverUrl' | 'registrationOpen' | 'staffEmails'>

export interface ServerSettings {
  /** PORT, default 8080. */
  port: number
  /** VELTRA_HOST, default '127.0.0.1' (this machine only); '0.0.0.0' listens on every address. */
  host: string
  /** DATABASE_URL: an SQLite file path (default 'data/veltra.sqlite'), ':memory:', or postgres://... */
  databaseUrl: string
  /** VELTRA_SECRET: key material for the encryption of stored secrets. */
  secret: string
  /** VELTRA_DEMO_PASSWORD, default 'demo1234': password of the seeded demo users. */
  demoPassword: string
  /** VELTRA_REGISTRATION_OPEN, default false: offers POST register. */
  registrationOpen: boolean
  /** VELTRA_STAFF_EMAILS (comma-separated, compared lower-cased), default ['staff@demo.test']. */
  staffEmails: string[]
  /** VELTRA_TOKEN_TTL_HOURS, default 720: lifetime of a sign-in token. */
  tokenTtlHours: number
  /** VELTRA_STATIC_DIR: built client served at '/'; default 'dist' when it exists; '' serves none. */
  staticDir: string | null
  /** --reset argument or VELTRA_RESET=1: start from an empty database. */
  reset: boolean
  /** VELTRA_SEED_DEMO, default true: seed the demo tenant into an empty database. */
  seedDemo: boolean
  /** VELTRA_SEED_DEMO_DOCUMENTS, default true: the demo tenant also gets invoices (most sent to the stand-in), notes, receipts and received documents. */
  seedDemoDocuments: boolean
  /** The software that issues documents to the tax authority, as registered there. */
  dian: {
    /** VELTRA_DIAN_SOFTWARE_ID, default the demo software's id. */
    softwareId: string
    /** VELTRA_DIAN_SOFTWARE_PIN, default the demo PIN. */
    softwarePin: string
    /** VELTRA_DIAN_PROVIDER_NIT, default the demo company's NIT: the software provider named in documents. */
    providerNit: string
    /** VELTRA_DIAN_ENVIRONMENT, "test" (default) or "production"; a company in test mode stays in test. */
    environment: 'test' | 'production'
    /**
     * VELTRA_DIAN_WS_URL: the authority's web service every company's documents go to, whatever the mode;
     * null (unset) uses the authority's enablement address in test mode and its production address otherwise.
     */
    webServiceUrl: string | null
    /** VELTRA_DIAN_WS_TIMEOUT_MS, default 30000: how long one call to the web service waits for its answer. */
    webServiceTimeoutMs: number
    /** VELTRA_DIAN_SEND_LEASE_SECONDS, default 30: how long a send stays another process's after its last sign of life. */
    sendLeaseSeconds: number
    /** VELTRA_DIAN_CONTINGENCY_HOURS, default 6: how long documents wait in the queue before the SuperAdmins are told of contingency. */
    contingencyHours: number
  }
  /** VELTRA_DIAN_STAND_IN, default false: starts the local stand-in of the authority's web service and sends there. */
  dianStandIn: boolean
  /** VELTRA_MAIL_STAND_IN, default false: starts the local mail stand-in and sends every company's mail connection there. */
  mailStandIn: boolean
  /** The ports of 127.0.0.1 the running mail stand-in answers on; set by the server when it starts one. */
  mailStandInPorts?: MailStandInPorts | null
  /**
   * VELTRA_DIAN_AUTHORITY_CERTS (comma-separated PEM files, each with one or more certificates), default none:
   * the certificates whose signature on an ApplicationResponse is the authority's. With none and no stand-in,
   * no received document counts as validated by the authority.
   */
  dianAuthorityCerts: string[]
  /** VELTRA_READ_CONNECTIONS, default 4: read-only SQLite connections that stream long lists. */
  readConnections: number
  /** VELTRA_DB_POOL, default 20: connections to PostgreSQL this process keeps at most (requests wait for a free one). */
  databasePool: number
  /** VELTRA_RECEPTION_POLL_MINUTES, default 5: how often the companies' reception mailboxes are read; 0 never. */
  receptionPollMinutes: number
  /** VELTRA_IMPORT_MAX_ROWS, default 20000: most rows one import may write (its transaction holds the writes up). */
  importMaxRows: number
  /** Settings of the client answered in `/config.json`, each from a VELTRA_* variable. */
  client: ClientSettings
  /** VELTRA_MAP_STAND_IN, default false: serves local map tiles, style and geocoding, and points the client at them. */
  mapStandIn: boolean
  /** VELTRA_LOG_LEVEL, default 'warn'; 'info' (or 'debug', 'trace') adds one line per request. */
  logLevel: LogLevel
  /**
   * VELTRA_ALLOW_PRIVATE_HOSTS (formerly VELTRA_ALLOW_PRIVATE_MAIL_HOSTS, still read), default false: lets the
   * server's outbound connections (mail checks and accounts, the mailbox reader) reach loopback and private addresses.
   */
  allowPrivateMailHosts: boolean
  /** VELTRA_MAIL_CHECK_TIMEOUT_MS, default 10000: how long a mail check waits for the server. */
  mailCheckTimeoutMs: number
  /** VELTRA_PUBLIC_URL: the address users reach the server at, for links in e-mails; default http://localhost:PORT. */
  publicUrl: string
  /** Whether VELTRA_PUBLIC_URL was given: then `config.json` and every address the server answers start with it. */
  publicUrlGiven: boolean
  /** The service's own outgoing mail (password reset), from VELTRA_SMTP_*. */
  smtp: SmtpSettings
  /** VELTRA_REPORTS_DIR: where report runs keep their files; default 'reports' beside the SQLite file, else 'data/reports'. */
  reportsDir: string
  /** VELTRA_FILE_STORE, default 'folder': report runs' files in `reportsDir`, or 'database' (seen by every process on one PostgreSQL). */
  fileStore: FileStoreKind
  /** VELTRA_REPORT_SCHEDULER, default true: the server sends the scheduled reports that fall due. */
  reportScheduler: boolean
  /** VELTRA_REPORT_SCHEDULER_TICK_SECONDS, default 60: how often the scheduler looks for due reports. */
  reportSchedulerTickSeconds: number
  /** VELTRA_DELIVER_ACCEPTED, default true: each newly accepted document is mailed to its buyer through the company's SMTP account. */
  deliverAccepted: boolean
  /** VELTRA_LOG_DIR, default 'data/logs': where the log is also written, one file per day; '' writes none. */
  logDir: string | null
}

/** Where report runs keep their files: a folder of the local disk, or the database. */
export const FILE_STORES = ['folder', 'database'] as const
export type FileStoreKind = (typeof FILE_STORES)[number]

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Where the local mail stand-in listens, on 127.0.0.1. */
export interface MailStandInPorts {
  smtp: number
  imap: number
}

export interface SmtpSettings {
  /** VELTRA_SMTP_HOST; empty: no mail is sent (the reset page still answers the same). */
  host: string
  /** VELTRA_SMTP_PORT, default 587. */
  port: number
  /** VELTRA_SMTP_USER and VELTRA_SMTP_PASSWORD; empty user: no sign-in. */
  user: string
  password: string
  /** VELTRA_SMTP_FROM, default the user, else 'no-responder@localhost'. */
  from: string
  /** VELTRA_SMTP_SECURE, default false: TLS from the start (port 465) instead of STARTTLS when offered. */
  secure: boolean
}

/** Documented built-in key; main.ts warns while it is in use. */
export const DEFAULT_SECRET = 'veltra-local-secret-change-me'
/** Documented built-in password of the demo users. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234'
/** Documented demo registration of the issuing software; a real installation sets its own. */
export const DEFAULT_DIAN_SOFTWARE_ID = '56f2ae4e-9812-4fad-9255-08fcfcd5ccb0'
export const DEFAULT_DIAN_SOFTWARE_PIN = '12345'
export const DEFAULT_DIAN_PROVIDER_NIT = '900123456-8'

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase()
  if (value === undefined || value === '') return fallback
  if (['1', 'true', 'yes', 'si', 'on'].includes(value)) return true
  if (['0', 'false', 'no', 'off'].includes(value)) return false
  throw new Error(`${name}: se esperaba 1/0 o true/false, se recibió "${env[name]}"`)
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = env[name]?.trim()
  if (value === undefined || value === '') return fallback
  const parsed = Number(value)
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name}: se esperaba un número entero entre ${min} y ${max}, se recibió "${value}"`)
  }
  return parsed
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const value = env[name]
  if (value === undefined || value.trim() === '') return fallback
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const value = env[name]?.trim().toLowerCase()
  if (value === undefined || value === '') return fallback
  const found = allowed.find((candidate) => candidate === value)
  if (!found) throw new Error(`${name}: se esperaba uno de ${allowed.join(', ')}, se recibió "${env[name]}"`)
  return found
}

function smtpSettings(env: Env): SmtpSettings {
  const user = text(env, 'VELTRA_SMTP_USER', '')
  return {
    host: text(env, 'VELTRA_SMTP_HOST', ''),
    port: wholeNumber(env, 'VELTRA_SMTP_PORT', 587, 1, 65535),
    user,
    // A password may begin or end with blanks: taken as written.
    password: env.VELTRA_SMTP_PASSWORD ?? '',
    from: text(env, 'VELTRA_SMTP_FROM', user.includes('@') ? user : 'no-responder@localhost'),
    secure: flag(env, 'VELTRA_SMTP_SECURE', false),
  }
}

function environment(env: Env): 'test' | 'production' {
  const value = text(env, 'VELTRA_DIAN_ENVIRONMENT', 'test').toLowerCase()
  if (value === 'test' || value === 'production') return value
  throw new Error(`VELTRA_DIAN_ENVIRONMENT: se esperaba test o production, se recibió "${env.VELTRA_DIAN_ENVIRONMENT}"`)
}

function webServiceUrl(env: Env): string | null {
  const value = text(env, 'VELTRA_DIAN_WS_URL', '')
  if (value === '') return null
  let parsed: URL
  try {
    parsed = new URL(value)
  } catch {
    throw new Error(`VELTRA_DIAN_WS_URL: no es una dirección válida: "${value}"`)
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error(`VELTRA_DIAN_WS_URL: se esperaba una dirección http o https, se recibió "${value}"`)
  return parsed.href
}

function staticDirectory(env: Env): string | null {
  const given = env.VELTRA_STATIC_DIR
  if (given !== undefined) return given.trim() === '' ? null : resolve(given.trim())
  const built = resolve('dist')
  return existsSync(resolve(built, 'index.html')) ? built : null
}

function logDirectory(env: Env): string | null {
  const given = env.VELTRA_LOG_DIR
  if (given === undefined) return resolve('data', 'logs')
  return given.trim() === '' ? null : resolve(given.trim())
}

function clientSettings(env: Env): ClientSettings {
  const about = defaultConfig.about
  const map = defaultConfig.map
  return {
    tenantUrlTemplate: text(env, 'VELTRA_TENANT_URL_TEMPLATE', defaultConfig.tenantUrlTemplate),
    staffUserIds: list(env, 'VELTRA_STAFF_USER_IDS', defaultConfig.staffUserIds.map(String)).map((id) =>
      /^\d+$/.test(id) ? Number(id) : id,
    ),
    termsUrl: text(env, 'VELTRA_TERMS_URL', defaultConfig.termsUrl),
    statusBarColor: text(env, 'VELTRA_STATUS_BAR_COLOR', defaultConfig.statusBarColor),
    about: {
      company: text(env, 'VELTRA_ABOUT_COMPANY', about.company),
      email: text(env, 'VELTRA_ABOUT_EMAIL', about.email),
      phone: text(env, 'VELTRA_ABOUT_PHONE', about.phone),
      web: text(env, 'VELTRA_ABOUT_WEB', about.web),
      address: text(env, 'VELTRA_ABOUT_ADDRESS', about.address),
    },
    map: {
      tileUrls: list(env, 'VELTRA_MAP_TILE_URLS', map.tileUrls),
      glyphsUrl: text(env, 'VELTRA_MAP_GLYPHS_URL', map.glyphsUrl),
      styleUrl: text(env, 'VELTRA_MAP_STYLE_URL', map.styleUrl),
      geocodingUrl: text(env, 'VELTRA_GEOCODING_URL', map.geocodingUrl),
    },
  }
}

function reportsDirectory(env: Env, databaseUrl: string): string {
  const given = text(env, 'VELTRA_REPORTS_DIR', '')
  if (given !== '') return resolve(given)
  const sqliteFile = databaseUrl !== ':memory:' && !/^postgres(ql)?:\/\//i.test(databaseUrl)
  return sqliteFile ? resolve(dirname(resolve(databaseUrl)), 'reports') : resolve('data', 'reports')
}

/** Reads the settings; a malformed value stops the start with a message naming the variable. */
export function loadSettings(env: Env, argv: string[] = []): ServerSettings {
  const port = wholeNumber(env, 'PORT', 8080, 0, 65535)
  const databaseUrl = text(env, 'DATABASE_URL', 'data/veltra.sqlite')
  return {
    port,
    host: text(env, 'VELTRA_HOST', '127.0.0.1'),
    databaseUrl,
    secret: text(env, 'VELTRA_SECRET', DEFAULT_SECRET),
    demoPassword: text(env, 'VELTRA_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    registrationOpen: flag(env, 'VELTRA_REGISTRATION_OPEN', false),
    staffEmails: list(env, 'VELTRA_STAFF_EMAILS', ['staff@demo.test']).map((email) => email.toLowerCase()),
    tokenTtlHours: wholeNumber(env, 'VELTRA_TOKEN_TTL_HOURS', 720, 1, 24 * 365 * 10),
    staticDir: staticDirectory(env),
    reset: argv.includes('--reset') || flag(env, 'VELTRA_RESET', false),
    seedDemo: flag(env, 'VELTRA_SEED_DEMO', true),
    seedDemoDocuments: flag(env, 'VELTRA_SEED_DEMO_DOCUMENTS', true),
    dian: {
      softwareId: text(env, 'VELTRA_DIAN_SOFTWARE_ID', DEFAULT_DIAN_SOFTWARE_ID),
      softwarePin: text(env, 'VELTRA_DIAN_SOFTWARE_PIN', DEFAULT_DIAN_SOFTWARE_PIN),
      providerNit: text(env, 'VELTRA_DIAN_PROVIDER_NIT', DEFAULT_DIAN_PROVIDER_NIT),
      environment: environment(env),
      webServiceUrl: webServiceUrl(env),
      webServiceTimeoutMs: wholeNumber(env, 'VELTRA_DIAN_WS_TIMEOUT_MS', 30_000, 100, 600_000),
      sendLeaseSeconds: wholeNumber(env, 'VELTRA_DIAN_SEND_LEASE_SECONDS', 30, 2, 600),
      contingencyHours: wholeNumber(env, 'VELTRA_DIAN_CONTINGENCY_HOURS', 6, 1, 24 * 30),
    },
    dianStandIn: flag(env, 'VELTRA_DIAN_STAND_IN', false),
    mailStandIn: flag(env, 'VELTRA_MAIL_STAND_IN', false),
    dianAuthorityCerts: list(env, 'VELTRA_DIAN_AUTHORITY_CERTS', []).map((path) => resolve(path)),
    readConnections: wholeNumber(env, 'VELTRA_READ_CONNECTIONS', 4, 1, 64),
    databasePool: wholeNumber(env, 'VELTRA_DB_POOL', 20, 1, 500),
    receptionPollMinutes: wholeNumber(env, 'VELTRA_RECEPTION_POLL_MINUTES', 5, 0, 24 * 60),
    importMaxRows: wholeNumber(env, 'VELTRA_IMPORT_MAX_ROWS', 20_000, 1, 1_000_000),
    client: clientSettings(env),
    mapStandIn: flag(env, 'VELTRA_MAP_STAND_IN', false),
    logLevel: oneOf(env, 'VELTRA_LOG_LEVEL', LOG_LEVELS, 'warn'),
    allowPrivateMailHosts: flag(env, 'VELTRA_ALLOW_PRIVATE_HOSTS', flag(env, 'VELTRA_ALLOW_PRIVATE_MAIL_HOSTS', false)),
    mailCheckTimeoutMs: wholeNumber(env, 'VELTRA_MAIL_CHECK_TIMEOUT_MS', 10_000, 100, 120_000),
    publicUrl: text(env, 'VELTRA_PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    publicUrlGiven: text(env, 'VELTRA_PUBLIC_URL', '') !== '',
    smtp: smtpSettings(env),
    reportsDir: reportsDirectory(env, databaseUrl),
    fileStore: oneOf(env, 'VELTRA_FILE_STORE', FILE_STORES, 'folder'),
    reportScheduler: flag(env, 'VELTRA_REPORT_SCHEDULER', true),
    reportSchedulerTickSeconds: wholeNumber(env, 'VELTRA_REPORT_SCHEDULER_TICK_SECONDS', 60, 1, 3600),
    deliverAccepted: flag(env, 'VELTRA_DELIVER_ACCEPTED', true),
    logDir: logDirectory(env),
  }
}

/** The server's settings, and the box its stored passwords and keys are sealed with. */
export interface SettingsContext {
  settings: ServerSettings
  secrets: SecretBox
}
