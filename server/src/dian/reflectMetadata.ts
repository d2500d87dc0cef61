// The small part of the decorator-metadata API that the certificate library's dependency injection
// asks for at load time. Imported before that library; a complete implementation loaded elsewhere wins.

type Target = object
/**
 * Every member is optional because the built-in Reflect lacks them, which is also why the calls
 * below use `?.`.
 */
type MetadataReflect = typeof Reflect & {
  defineMetadata?: (key: unknown, value: unknown, target: Target, property?: PropertyKey) => void
  getOwnMetadata?: (key: unknown, target: Target, property?: PropertyKey) => unknown
  getMetadata?: (key: unknown, target: Target, property?: PropertyKey) => unknown
  hasMetadata?: (key: unknown, target: Target, property?: PropertyKey) => boolean
  metadata?: (key: unknown, value: unknown) => (target: Target, property?: PropertyKey) => void
}

/**
 * Metadata is kept by target, then property, then key, with an undefined property standing for the
 * target itself. The weak map lets a class be collected along with its metadata.
 */
const store = new WeakMap<Target, Map<PropertyKey | undefined, Map<unknown, unknown>>>()

/**
 * Only writes pass `create`, so looking up a missing target or property leaves no empty maps
 * behind.
 */
function entries(target: Target, property: PropertyKey | undefined, create: boolean): Map<unknown, unknown> | undefined {
  let byProperty = store.get(target)
  if (!byProperty) {
    if (!create) return undefined
    byProperty = new Map()
    store.set(target, byProperty)
  }
  let values = byProperty.get(property)
  if (!values && create) {
    values = new Map()
    byProperty.set(property, values)
  }
  return values
}

const reflect = Reflect as MetadataReflect
// One method decides for all five: if getMetadata exists, nothing is replaced, so the functions
// keep sharing a single store.
if (typeof reflect.getMetadata !== 'function') {
  reflect.defineMetadata = (key, value, target, property) => {
    entries(target, property, true)?.set(key, value)
  }
  reflect.getOwnMetadata = (key, target, property) => entries(target, property, false)?.get(key)
  // Climbs the prototype chain, so a subclass sees what was defined on its parent class. The
  // nearest definition wins, even when its value is undefined.
  reflect.getMetadata = (key, target, property) => {
    for (let current: Target | null = target; current !== null; current = Object.getPrototypeOf(current) as Target | null) {
      const values = entries(current, property, false)
      if (values?.has(key)) return values.get(key)
    }
    return undefined
  }
  reflect.hasMetadata = (key, target, property) => reflect.getMetadata?.(key, target, property) !== undefined
  reflect.metadata = (key, value) => (target, property) => reflect.defineMetadata?.(key, value, target, property)
}
