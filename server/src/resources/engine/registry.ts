/*
 * Indexes resource specs by name and checks at construction that each relation's target is among
 * them, so a wrong target stops the build of the registry instead of surfacing when a request
 * embeds it.
 */
import type { ResourceLookup, ResourceSpec } from './types'

/** The declared resources by route name; relations name their targets through it. */
export class ResourceRegistry implements ResourceLookup {
  private readonly byName = new Map<string, ResourceSpec>()

  constructor(specs: readonly ResourceSpec[]) {
    // Names go in before relations are checked, so a spec may point at a later one or itself; a
    // repeated name keeps the last spec.
    for (const spec of specs) this.byName.set(spec.name, spec)
    for (const spec of specs) {
      for (const [name, relation] of Object.entries(spec.relations)) {
        if (!this.byName.has(relation.resource)) {
          throw new Error(`${spec.name}.${name}: the resource "${relation.resource}" is not declared`)
        }
      }
    }
  }

  get(name: string): ResourceSpec {
    const spec = this.byName.get(name)
    if (!spec) throw new Error(`Undeclared resource "${name}"`)
    return spec
  }

  all(): ResourceSpec[] {
    return [...this.byName.values()]
  }
}
