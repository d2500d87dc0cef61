import { describe, expect, it } from 'vitest'
import { DEFAULT_SECRET, loadSettings } from './settings'

describe('loadSettings', () => {
  it('gives the documented defaults', () => {
    const settings = loadSettings({ VELTRA_STATIC_DIR: '' })
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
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
    expect(settings.client.staffUserIds).toEqual([1, 2])
    expect(settings.dian).toMatchObject({ softwarePin: '12345', environment: 'test' })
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
    })
    expect(settings.client.staffUserIds).toEqual([7])
    expect(settings.client.map.tileUrls).toHaveLength(2)
    expect(settings.dian).toMatchObject({ softwareId: 'soft-1', softwarePin: '777', environment: 'production' })
  })

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['VELTRA_TOKEN_TTL_HOURS', '0'],
    ['VELTRA_REGISTRATION_OPEN', 'maybe'],
    ['VELTRA_DIAN_ENVIRONMENT', 'staging'],
  ])('refuses %s=%s with a message naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
