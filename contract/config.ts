// Settings fixed per build, read at run time from `config.json` beside `index.html`, so one build
// serves any tenant. The bundled server answers that file from its own settings, with these defaults.

export interface AboutContacts {
  company: string
  email: string
  phone: string
  web: string
  address: string
}

export interface MapSettings {
  /** Raster tile addresses with {z}/{x}/{y}, one per tile server (a, b, c). */
  tileUrls: string[]
  /** Font glyphs, with {fontstack}/{range}. */
  glyphsUrl: string
  /** Style document of the three-dimensional buildings. */
  styleUrl: string
  /** Base address of the geocoding service (search and reverse). */
  geocodingUrl: string
}

export interface AppConfig {
  /** Server base URL; empty means requests go to "/api/" relative to the page (or a remembered tenant). */
  serverUrl: string
  /** Tenant address template; "{tenant}" is replaced by the tenant name typed at sign-in. */
  tenantUrlTemplate: string
  registrationOpen: boolean
  /** Staff e-mail addresses, lower case. */
  staffEmails: string[]
  staffUserIds: Array<number | string>
  termsUrl: string
  statusBarColor: string
  about: AboutContacts
  map: MapSettings
}

export const defaultConfig: AppConfig = {
  serverUrl: '',
  tenantUrlTemplate: 'https://tenants.veltra.co/{tenant}/public',
  registrationOpen: false,
  staffEmails: [],
  staffUserIds: [1, 2],
  termsUrl: 'https://veltra.co/terminos-y-condiciones.pdf',
  statusBarColor: '#1976D3',
  about: {
    company: 'Veltra',
    email: 'soporte@veltra.co',
    phone: '+57 601 000 0000',
    web: 'https://veltra.co',
    address: 'Bogotá, Colombia',
  },
  map: {
    tileUrls: [
      'https://a.tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://b.tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://c.tile.openstreetmap.org/{z}/{x}/{y}.png',
    ],
    glyphsUrl: 'https://fonts.openmaptiles.org/{fontstack}/{range}.pbf',
    styleUrl: 'https://tiles.veltra.co/styles/buildings-3d/style.json',
    geocodingUrl: 'https://nominatim.openstreetmap.org',
  },
}

/** Completes a partly given configuration with the defaults, keeping only known keys' shapes. */
export function completeConfig(given: unknown): AppConfig {
  const source = given !== null && typeof given === 'object' ? (given as Partial<AppConfig>) : {}
  return {
    ...defaultConfig,
    ...source,
    staffEmails: (source.staffEmails ?? defaultConfig.staffEmails).map((email) => String(email).toLowerCase()),
    about: { ...defaultConfig.about, ...(source.about ?? {}) },
    map: { ...defaultConfig.map, ...(source.map ?? {}) },
  }
}
