// Tells who keeps something read from the database in memory that it may have changed: every insert,
// update or delete of a watched table, every delete of any table (a cascade reaches further) and every
// raw statement naming a watched table, as the query builder compiles it, once before it runs and once
// after. Statements compiled elsewhere (another process) are not seen: what is kept must also age.
import type { KyselyPlugin, OperationNode, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'

export type WriteListener = () => void

function tableName(node: OperationNode | undefined): string | null {
  if (!node) return null
  if (node.kind === 'TableNode') return (node as unknown as { table: { identifier: { name: string } } }).table.identifier.name
  if (node.kind === 'AliasNode') return tableName((node as unknown as { node: OperationNode }).node)
  return null
}

interface Watch {
  tables: ReadonlySet<string>
  listener: WriteListener
}

export class WriteWatch implements KyselyPlugin {
  private readonly watches = new Set<Watch>()
  /** The queries seen as writes of something watched, told again once they have run. */
  private readonly running = new WeakMap<object, Watch[]>()

  /** Calls `listener` for every write that may change a row of `tables`; gives the call that stops it. */
  watch(tables: readonly string[], listener: WriteListener): () => void {
    const watch = { tables: new Set(tables), listener }
    this.watches.add(watch)
    return () => this.watches.delete(watch)
  }

  private concerned(node: RootOperationNode): Watch[] {
    if (this.watches.size === 0) return []
    const all = [...this.watches]
    switch (node.kind) {
      case 'DeleteQueryNode':
        return all
      case 'InsertQueryNode': {
        const name = tableName(node.into)
        return all.filter((watch) => name === null || watch.tables.has(name))
      }
      case 'UpdateQueryNode': {
        const name = tableName(node.table)
        return all.filter((watch) => name === null || watch.tables.has(name))
      }
      case 'MergeQueryNode':
        return all
      case 'RawNode': {
        const text = node.sqlFragments.join(' ').toLowerCase()
        if (!/\b(insert|update|delete|replace)\b/.test(text)) return []
        return all.filter((watch) => [...watch.tables].some((name) => new RegExp(`\\b${name}\\b`).test(text)))
      }
      default:
        return []
    }
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const concerned = this.concerned(args.node)
    if (concerned.length > 0) {
      for (const watch of concerned) watch.listener()
      this.running.set(args.queryId, concerned)
    }
    return args.node
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const concerned = this.running.get(args.queryId)
    if (concerned) {
      this.running.delete(args.queryId)
      for (const watch of concerned) watch.listener()
    }
    return Promise.resolve(args.result)
  }
}
