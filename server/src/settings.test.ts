/*
 * Exercises loadSettings with plain objects in place of the process environment, so each case
 * depends on the variables it lists and on the built-in defaults. Values are followed from raw
 * text to their final form: trimmed, lower-cased, split on commas, turned into numbers or resolved
 * to absolute paths. Relative defaults resolve against the working directory, which is why those
 * expectations call resolve too. Malformed values must throw instead of falling back to a default.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_SECRET, loadSettings } from './settings'

describe('loadSettings', () => {
  it('gives the documented defaults', () => {
    // The empty string pins staticDir to null. Left unset, the result would depend on whether
    // dist/index.html exists in the working directory.
    const settings = loadSettings({ VELTRA_STATIC_DIR: '' })
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: 'data/veltra.sqlite',
      secret: DEFAULT_SECRET,
      demoPassword: 'demo1234',
      registrationOpen: false,
      staffEmails: ['staff@demo.test'],
      tokenTtlHours: 720,
      staticDir: null,
      reset: false,
      seedDemo: true,
    })
    // The default ids are turned into strings, read as a list and turned back into numbers, so
    // this also covers that round trip.
    expect(settings.client.staffUserIds).toEqual([1, 2])
    expect(settings.dian).toMatchObject({ softwarePin: '12345', environment: 'test', webServiceUrl: null, webServiceTimeoutMs: 30_000 })
    expect(settings.dianStandIn).toBe(false)
    // publicUrl is built from the port setting, here 8080, when no address is given.
    expect(settings).toMatchObject({ logLevel: 'warn', allowPrivateMailHosts: false, publicUrl: 'http://localhost:8080' })
    expect(settings.mapStandIn).toBe(false)
    expect(settings.importMaxRows).toBe(20_000)
    expect(settings.smtp).toEqual({ host: '', port: 587, user: '', password: '', from: 'no-responder@localhost', secure: false })
  })

  // The second variable is read only as the fallback of the first, so in the last row '0' wins
  // over '1'.
  it.each([
    [{ VELTRA_ALLOW_PRIVATE_HOSTS: '1' }, true],
    [{ VELTRA_ALLOW_PRIVATE_MAIL_HOSTS: 'true' }, true],
    [{ VELTRA_ALLOW_PRIVATE_HOSTS: '0', VELTRA_ALLOW_PRIVATE_MAIL_HOSTS: '1' }, false],
  ])('reads private outbound hosts from %j as %s', (env, expected) => {
    expect(loadSettings(env).allowPrivateMailHosts).toBe(expected)
  })

  it('reads the service\'s outgoing mail and public address', () => {
    const settings = loadSettings({
      VELTRA_SMTP_HOST: 'smtp.veltra.co',
      VELTRA_SMTP_PORT: '465',
      VELTRA_SMTP_USER: 'avisos@veltra.co',
      VELTRA_SMTP_PASSWORD: ' clave con blancos ',
      VELTRA_SMTP_SECURE: '1',
      VELTRA_PUBLIC_URL: 'https://facturas.veltra.co/',
      VELTRA_LOG_LEVEL: 'INFO',
    })
    // The password keeps its outer blanks because it bypasses the trimming the other texts get. No
    // sender is given, so from takes the user, which contains an '@'.
    expect(settings.smtp).toEqual({
      host: 'smtp.veltra.co',
      port: 465,
      user: 'avisos@veltra.co',
      password: ' clave con blancos ',
      from: 'avisos@veltra.co',
      secure: true,
    })
    // Trailing slashes are cut so that paths can be appended, and 'INFO' is lower-cased before it
    // is looked up among the levels.
    expect(settings).toMatchObject({ publicUrl: 'https://facturas.veltra.co', logLevel: 'info' })
    // Unset and empty differ here: unset gives the default folder, empty turns the log files off.
    expect(loadSettings({}).logDir).toBe(resolve('data/logs'))
    expect(loadSettings({ VELTRA_LOG_DIR: ' /var/log/veltra ' }).logDir).toBe('/var/log/veltra')
    expect(loadSettings({ VELTRA_LOG_DIR: '' }).logDir).toBeNull()
  })

  it('reads the variables and the --reset argument', () => {
    const settings = loadSettings(
      {
        PORT: '9090',
        DATABASE_URL: 'postgres://db/veltra',
        VELTRA_REGISTRATION_OPEN: 'true',
        VELTRA_STAFF_EMAILS: ' Ops@Example.com , staff@demo.test ',
        VELTRA_STAFF_USER_IDS: '7',
        VELTRA_SEED_DEMO: '0',
        VELTRA_MAP_TILE_URLS: 'https://t1/{z}/{x}/{y}.png,https://t2/{z}/{x}/{y}.png',
        VELTRA_STATIC_DIR: '',
        VELTRA_DIAN_SOFTWARE_ID: 'soft-1',
        VELTRA_DIAN_SOFTWARE_PIN: '777',
        VELTRA_DIAN_ENVIRONMENT: 'production',
        VELTRA_DIAN_WS_URL: 'https://proveedor.example/WcfDianCustomerServices.svc',
        VELTRA_MAP_STAND_IN: '1',
        VELTRA_IMPORT_MAX_ROWS: '500',
      },
      ['--reset'],
    )
    expect(settings).toMatchObject({
      port: 9090,
      databaseUrl: 'postgres://db/veltra',
      registrationOpen: true,
      staffEmails: ['ops@example.com', 'staff@demo.test'],
      seedDemo: false,
      reset: true,
      importMaxRows: 500,
    })
    // An id made only of digits becomes a number; other ids stay strings.
    expect(settings.client.staffUserIds).toEqual([7])
    expect(settings.client.map.tileUrls).toHaveLength(2)
    expect(settings.mapStandIn).toBe(true)
    expect(settings.dian).toMatchObject({ softwareId: 'soft-1', softwarePin: '777', environment: 'production', webServiceUrl: 'https://proveedor.example/WcfDianCustomerServices.svc' })
  })

  it('keeps report files beside the SQLite file, and runs the report scheduler unless told not to', () => {
    // The folder comes from the database path: /srv/veltra/db.sqlite gives /srv/veltra/reports. A
    // postgres address names no local folder, so data/reports is used.
    expect(loadSettings({ DATABASE_URL: '/srv/veltra/db.sqlite' })).toMatchObject({
      reportsDir: '/srv/veltra/reports',
      reportScheduler: true,
      reportSchedulerTickSeconds: 60,
    })
    expect(loadSettings({ DATABASE_URL: 'postgres://db/veltra' }).reportsDir).toBe(resolve('data', 'reports'))
    expect(
      loadSettings({ VELTRA_REPORTS_DIR: '/var/lib/veltra-reports', VELTRA_REPORT_SCHEDULER: '0', VELTRA_REPORT_SCHEDULER_TICK_SECONDS: '5' }),
    ).toMatchObject({ reportsDir: '/var/lib/veltra-reports', reportScheduler: false, reportSchedulerTickSeconds: 5 })
  })

  // The rows cover distinct refusals: 'abc' is not a number, 70000 exceeds 65535, and the ftp
  // address parses as a URL but has the wrong protocol. Zero is refused for the SMTP port,
  // although PORT itself accepts it.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['VELTRA_TOKEN_TTL_HOURS', '0'],
    ['VELTRA_REGISTRATION_OPEN', 'maybe'],
    ['VELTRA_LOG_LEVEL', 'verbose'],
    ['VELTRA_SMTP_PORT', '0'],
    ['VELTRA_DIAN_ENVIRONMENT', 'staging'],
    ['VELTRA_DIAN_WS_URL', 'ftp://vpfe.example/'],
    ['VELTRA_DIAN_WS_URL', 'no es una dirección'],
    ['VELTRA_REPORT_SCHEDULER', 'sometimes'],
    ['VELTRA_REPORT_SCHEDULER_TICK_SECONDS', '0'],
  ])('refuses %s=%s with a message naming the variable', (name, value) => {
    // toThrow with a string looks for it inside the message, so an error that omits the variable's
    // name fails the test.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
