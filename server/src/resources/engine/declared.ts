/**
 * The entry a declaration holds under a name read from a request. Only own entries count, so names such as
 * "constructor" or "__proto__" never reach an object's inherited members.
 */
export function declared<T>(entries: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(entries, name) ? entries[name] : undefined
}
