/*
 * Signs, sends and judges the requests to the back end, and keeps the state that depends on them:
 * the signed-in user, roles, permissions, dictionary and cached collections. Requests pass through
 * `send`, which adds the headers, turns failures into `RequestError` and ends the session when its
 * token is refused. Successful writes then adjust the cache, and `load` shares one request per
 * collection name. `init` restores a stored session and fires `ready`, which `can` waits for.
 * Signing in and out replaces the token headers, so their order relative to requests matters
 * throughout.
 */
import type { AppConfig } from '@contract/config'
import { mapToCollection, mergeIntoEntry, queriedLoadNames, removeFromEntry, withIndex } from './collectionCache'
import { createConsoleLog, type DiagnosticLog } from './diagnosticLog'
import { builtinDictionary } from '@contract/dictionary/es'
import { ALERT_TIMEOUT, ERROR_TIMEOUT, SUCCESS_TIMEOUT, errorNotice, successTitle } from './notices'
import { SUPER_ADMIN, buildPermissionSet, holdsPermission, holdsRole, indexRoles, isStaff, isStaffRule } from './permissionSet'
import { isAbsoluteAddress, isServerAddress, routeAddress, routeSegments } from './requestAddress'
import { encodeBody, type WriteMethod } from './requestBody'
import { RequestError, responseOf } from './requestError'
import { savedLanguage } from './savedLanguage'
import type { BasicCredentials, HttpRequest, HttpTransport } from './transport'
import type { Api, ApiResponse, IndexedList, LocalStore, Notifier, PageStorage, SaveFile } from '@/api/types'
import type { CodeListSet, CurrentUser, Dictionary, Id, Permission, Role } from '@contract/wireTypes'

export interface ApiOptions {
  config: AppConfig
  transport: HttpTransport
  storage: LocalStore
  pageStorage: PageStorage
  notifier: Notifier
  saveFile: SaveFile
  /** The built-in code lists; the server's copy is merged into this same object. */
  staticTables: CodeListSet
  /** Sign-in token of the start address, exactly as it stood there. */
  startToken?: string | null
  /**
   * Falls back to a console log when left out.
   */
  log?: DiagnosticLog
  /** Origin of the page, against which absolute download addresses are judged while the base URL is relative. */
  pageOrigin?: string
}

const JSON_TYPE = 'application/json'

interface RememberedLoad {
  /** The cache entry the load belongs to; once the entry is replaced, the next load asks again. */
  entry: unknown
  /**
   * The one promise handed to all callers who ask while the entry stays the same, whether it is
   * pending or settled.
   */
  result: Promise<unknown>
}

interface SendOptions {
  /**
   * Sent as a body with POST and PUT only; other methods ignore it.
   */
  fields?: Record<string, unknown>
  basicAuth?: BasicCredentials
  responseType?: HttpRequest['responseType']
  /** Leave out the access token (addresses of other servers). */
  withoutToken?: boolean
  /** The headers of an earlier state (the session a sign-out ends) instead of the current ones. */
  headers?: Record<string, string>
}

/**
 * Arrays are refused although they are objects, so a list in place of a user, dictionary or saved
 * record is not taken for one.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Reads only the quoted form: `filename="registro.log"` gives "registro.log". An unquoted or empty
 * name gives undefined, so the caller goes on to its next choice.
 */
function fileNameFrom(disposition: string | undefined): string | undefined {
  const match = disposition === undefined ? null : /filename\s*=\s*"([^"]*)"/i.exec(disposition)
  return match?.[1] || undefined
}

/**
 * Takes the last path segment before any "?" or "#": ".../otra.pdf?v=1" gives "otra.pdf", and a
 * path ending in "/" gives "descarga".
 */
function fallbackFileName(address: string): string {
  const path = address.split(/[?#]/)[0] ?? ''
  const last = path.split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || 'descarga'
  } catch {
    // A stray percent sign, as in "100%.pdf", makes `decodeURIComponent` throw; the raw segment is
    // used then.
    return last
  }
}

/**
 * The single client of the back-end service. It is written to work through Vue's `reactive()`: state is
 * changed through `this`, and `ready` stays a plain promise.
 */
class ApiClient implements Api {
  url: string
  user: CurrentUser | null = null
  modulos: Record<string, boolean> = {}
  roles: IndexedList<Role> | null = null
  permissions: IndexedList<Permission> | null = null
  /**
   * The permission request of this signed-in time, pending or settled. It is kept after a failure
   * too, so later checks reject with the same error until a sign-in or sign-out resets it.
   */
  perPromise: Promise<unknown> | null = null
  trans: Dictionary = builtinDictionary
  staticTables: CodeListSet
  objects: Record<string, unknown> = {}
  ready: Promise<CurrentUser | null>
  registrationOpen: boolean
  storage: LocalStore
  sessionEnded = false
  onSessionEnd: (() => void) | null = null

  /**
   * The starting point for the headers of each request. It is replaced as a whole when the token
   * changes, and `send` works on a copy.
   */
  private headers: Record<string, string> = { 'Content-Type': JSON_TYPE }
  private loads = new Map<string, RememberedLoad>()
  /**
   * Does nothing until the constructor puts the resolver of `ready` here, which happens at once
   * because a promise runs its executor synchronously.
   */
  private fireReady: (user: CurrentUser | null) => void = () => undefined
  private readonly options: ApiOptions
  private readonly log: DiagnosticLog

  constructor(options: ApiOptions) {
    this.options = options
    this.log = options.log ?? createConsoleLog()
    this.url = options.config.serverUrl
    this.registrationOpen = options.config.registrationOpen
    this.storage = options.storage
    this.staticTables = options.staticTables
    this.ready = new Promise((resolve) => {
      this.fireReady = resolve
    })
  }

  /**
   * A token that is not a string leaves `Auth-Token` out altogether, so requests go out unsigned
   * rather than with a text such as "undefined".
   */
  private tokenHeaders(token: unknown): void {
    this.headers = typeof token === 'string' ? { 'Auth-Token': token, 'Content-Type': JSON_TYPE } : { 'Content-Type': JSON_TYPE }
  }

  /**
   * Resolves only for a status from 200 to 299. Any other status rejects with the response
   * attached, and a transport failure rejects without one, which lets callers tell a refusal from
   * an unreachable server.
   */
  private async send<T>(method: HttpRequest['method'], address: string, options: SendOptions = {}): Promise<ApiResponse<T>> {
    // A copy, because the deletions below would otherwise strip the token or content type from all
    // later requests.
    const headers: Record<string, string> = { ...(options.headers ?? this.headers) }
    if (options.withoutToken) delete headers['Auth-Token']
    const request: HttpRequest = { method, url: address, headers, responseType: options.responseType ?? 'json' }
    if (options.fields !== undefined && (method === 'POST' || method === 'PUT')) {
      const encoded = encodeBody(method, options.fields)
      // The encoder decides the method actually sent, which may differ from the one asked for, so
      // method and body have to be taken over together.
      request.method = encoded.method
      request.body = encoded.body
      // A multipart body gets its own type, with its boundary, from the transport.
      if (!encoded.json) delete headers['Content-Type']
    } else {
      delete headers['Content-Type']
    }
    if (options.basicAuth) request.basicAuth = options.basicAuth
    let result
    try {
      result = await this.options.transport(request)
    } catch (cause) {
      throw new RequestError(`No answer from the server for ${method} ${address}`, undefined, { cause })
    }
    const response: ApiResponse<T> = { status: result.status, headers: result.headers, data: result.data as T }
    // The server no longer knows the token this session signs with (signed out elsewhere, password
    // changed, expired). An answer to an older session's token leaves the current one alone.
    if (result.status === 401 && this.user && headers['Auth-Token'] !== undefined && headers['Auth-Token'] === this.headers['Auth-Token']) {
      // The state in memory is cleared synchronously, before the error below is thrown. A second
      // 401 to the same token then finds no user and does not end the session again.
      this.endSession()
    }
    if (result.status < 200 || result.status > 299) {
      throw new RequestError(`The server answered ${result.status} to ${method} ${address}`, response)
    }
    return response
  }

  /**
   * For work nobody waits for: the rejection is caught here and logged, as it would otherwise
   * surface as an unhandled one.
   */
  private background(task: Promise<unknown>, what: string): void {
    task.catch((error: unknown) => this.log.error(what, error))
  }

  /**
   * Returns before the value is written, so the caller must not rely on reading it back right
   * away.
   */
  private store(key: string, value: unknown): void {
    this.background(this.storage.set(key, value), `Could not store "${key}"`)
  }

  /** Enabled modules, role list and dictionary loads that follow every sign-in and restoration. */
  private startSession(user: Record<string, unknown>): void {
    // An answer without modules means none are enabled; the earlier ones are not kept.
    this.modulos = isRecord(user.modulos) ? (user.modulos as Record<string, boolean>) : {}
    this.roles = indexRoles(user.roles)
    this.store('modulos', this.modulos)
    this.store('roles', this.roles)
  }

  /**
   * Call this after the token headers are set: both requests copy the headers as they start, and
   * would go out unsigned otherwise. Neither delays or fails the caller.
   */
  private loadSessionData(): void {
    this.background(this.loadTranslations(savedLanguage(this.options.pageStorage)), 'Could not load the dictionary')
    this.background(this.loadStaticTables(), 'Could not load the code lists')
  }

  /**
   * Restores from the local store first and asks the server second, so a stored session is usable
   * without a connection. It does not reject: a failure is logged, and `ready` fires with whatever
   * user is left.
   */
  async init(): Promise<void> {
    try {
      if (!this.options.config.serverUrl) {
        const remembered = this.options.pageStorage.getItem('url')
        if (remembered) {
          this.url = remembered
          // The prefix has to change before the first read below, since it selects the tenant
          // whose keys are read.
          this.storage.prefix = remembered
        }
      }
      const startToken = this.options.startToken
      if (startToken) {
        // The token goes in unencoded because it already stands as it did in the address; encoding
        // it would turn "%2F" into "%252F".
        const response = await this.get<CurrentUser>(`login?token=${startToken}`)
        // Awaited, unlike other stores, because the user is read back from the store just below.
        await this.storage.set('user', response.data)
      }
      this.user = (await this.storage.get<CurrentUser>('user')) ?? null
      this.modulos = (await this.storage.get<Record<string, boolean>>('modulos')) ?? {}
      this.roles = indexRoles(await this.storage.get('roles'))
      const stored = await this.storage.get<Dictionary>('trans')
      if (isRecord(stored)) this.trans = stored
      if (this.user) {
        this.tokenHeaders(this.user.token)
        const response = await this.get<CurrentUser>('login')
        // Reached only once the server has accepted the token, so a refused session starts no
        // further loads.
        this.loadSessionData()
        if (isRecord(response.data)) {
          // Merges into the restored user: fields the answer lacks keep their stored values,
          // whereas modules and roles below come from the answer alone.
          Object.assign(this.user, response.data)
          this.store('user', response.data)
          this.startSession(response.data)
        }
      }
    } catch (error) {
      // After a failed connection the restored fields stay as they are. After a 401, `send` has
      // already cleared them, so `ready` fires with null.
      this.log.error('Start-up restoration stopped', error)
    }
    // Stands outside the `try` so that it runs after a failure as well; checks waiting on `ready`
    // would hang otherwise.
    this.fireReady(this.user)
  }

  get<T = unknown>(route: string): Promise<ApiResponse<T>> {
    return this.send<T>('GET', routeAddress(this.url, route))
  }

  post<T = unknown>(route: string, fields: Record<string, unknown> = {}): Promise<ApiResponse<T>> {
    return this.write<T>('POST', route, fields)
  }

  put<T = unknown>(route: string, fields: Record<string, unknown> = {}): Promise<ApiResponse<T>> {
    return this.write<T>('PUT', route, fields)
  }

  /**
   * The cache changes only after the server has agreed, since a refusal throws before the upkeep.
   * The route's first segment names the collection and the second the record; without an id only
   * the queried loads are dropped.
   */
  async delete<T = unknown>(route: string): Promise<ApiResponse<T>> {
    const response = await this.send<T>('DELETE', routeAddress(this.url, route))
    const [name, id] = routeSegments(route)
    this.upkeep(() => {
      if (name !== undefined && id !== undefined) this.deleteObject(name, id)
      if (name !== undefined) this.dropQueriedLoads(name)
    })
    return response
  }

  /**
   * Shared by `post` and `put`. The record the server returns, not the fields that were sent, is
   * merged into the cached collection, so values set by the server show up there.
   */
  private async write<T>(method: WriteMethod, route: string, fields: Record<string, unknown>): Promise<ApiResponse<T>> {
    const response = await this.send<T>(method, routeAddress(this.url, route), { fields })
    const [name] = routeSegments(route)
    this.upkeep(() => {
      // An answer that is a list, a text or empty holds no single record to merge and is passed
      // over.
      if (name !== undefined && isRecord(response.data)) this.updateObject(name, response.data)
      if (name !== undefined) this.dropQueriedLoads(name)
    })
    return response
  }

  /** Forgets the loads of `name` read with a query, so their next use asks the server again. */
  private dropQueriedLoads(name: string): void {
    // The names are gathered from both places into a new array first, so deleting inside the loop
    // does not disturb the iteration. A name found twice is simply deleted twice.
    for (const queried of queriedLoadNames([...Object.keys(this.objects), ...this.loads.keys()], name)) {
      delete this.objects[queried]
      this.loads.delete(queried)
    }
  }

  /** Cache upkeep after a write: done before the caller continues, and never fails the caller. */
  private upkeep(step: () => void): void {
    try {
      step()
    } catch (error) {
      this.log.error('Could not update the collection cache', error)
    }
  }

  /**
   * Returns the remembered promise as long as the cache still holds the entry it belongs to, so
   * simultaneous callers share one request. Dropping or replacing the entry makes the next call
   * ask again.
   */
  load<T = unknown>(name: string): Promise<T> {
    const remembered = this.loads.get(name)
    if (remembered && remembered.entry === this.objects[name]) return remembered.result as Promise<T>
    // An empty list stands in until the answer arrives, so readers of `objects` find something to
    // iterate over.
    this.objects[name] = []
    // The entry is read back from `objects` on purpose: through Vue's `reactive()` that read gives
    // a proxy, and comparing it with the bare array would fail on each later call.
    const load: RememberedLoad = { entry: this.objects[name], result: Promise.resolve() }
    load.result = this.get<unknown>(name).then((response) => {
      const body = response.data
      this.objects[name] = Array.isArray(body) ? withIndex(body) : body
      // The answer has just replaced the placeholder, so the remembered entry must follow;
      // otherwise the next `load` would see a mismatch and send the request again.
      load.entry = this.objects[name]
      return this.objects[name]
    })
    this.loads.set(name, load)
    return load.result as Promise<T>
  }

  /**
   * Accepts a route of the service or an absolute address. Nothing reaches `saveFile` unless the
   * request succeeds, and a failure is left to the caller to show.
   */
  async downloadFile(path: string, fileName?: string): Promise<void> {
    const absolute = isAbsoluteAddress(path)
    const address = absolute ? path : routeAddress(this.url, path)
    // Only an absolute address can lead to another server; a route is always built on the base URL
    // and keeps the token.
    const withoutToken = absolute && !isServerAddress(address, this.url, this.options.pageOrigin ?? globalThis.location?.origin)
    const response = await this.send<Uint8Array>('GET', address, { responseType: 'bytes', withoutToken })
    // `||` rather than `??`, so an empty name also passes on to the next choice: the caller's
    // name, the header's, then the address's.
    const name = fileName || fileNameFrom(response.headers['content-disposition']) || fallbackFileName(address)
    await this.options.saveFile(response.data, name, response.headers['content-type'])
  }

  /**
   * User, modules, roles and permissions change only after the server has accepted the
   * credentials; a refused attempt rejects before any of them is touched.
   */
  async login(email: string, password: string): Promise<ApiResponse<CurrentUser>> {
    // Drops an earlier token so that it does not travel beside the credentials.
    this.headers = { 'Content-Type': JSON_TYPE }
    // Cleared before the request, because `showError` would otherwise swallow the 401 of a wrong
    // password after an ended session.
    this.sessionEnded = false
    const response = await this.send<CurrentUser>('GET', routeAddress(this.url, 'login'), {
      basicAuth: { user: email, password },
    })
    const user = isRecord(response.data) ? response.data : ({} as CurrentUser)
    this.user = user
    // A new signed-in time: the permission set of whoever was signed in before no longer applies.
    this.permissions = null
    this.perPromise = null
    this.startSession(user)
    this.store('user', user)
    // Has to come before the loads below, which would otherwise be sent without the new token.
    this.tokenHeaders(user.token)
    this.loadSessionData()
    return response
  }

  /** Forgets the signed-in state and tells the shell, which sends the user to the sign-in screen. */
  private endSession(): void {
    this.sessionEnded = true
    // The part of `forget` that works in memory is done before this call returns, so the shell
    // already finds no user when it is told; only clearing the store continues afterwards.
    this.background(this.forget(), 'Could not forget the ended session')
    try {
      // A failing callback is logged, so that the refused request still rejects with its own
      // error.
      this.onSessionEnd?.()
    } catch (error) {
      this.log.error('Could not leave the ended session', error)
    }
  }

  /** The signed-in state, in memory and in the local store. */
  private async forget(): Promise<void> {
    // Everything up to the clearing of the store happens without a pause, so no other code sees a
    // half-cleared state.
    this.user = null
    this.objects = {}
    this.loads.clear()
    this.trans = builtinDictionary
    this.permissions = null
    this.perPromise = null
    this.modulos = {}
    this.roles = null
    // Back to the configured address; a remembered one is dropped, which leaves an empty text if
    // none was configured.
    this.url = this.options.config.serverUrl
    this.headers = { 'Content-Type': JSON_TYPE }
    try {
      await this.storage.clear()
    } catch (error) {
      this.log.error('Could not clear the local store', error)
    }
  }

  async logout(): Promise<void> {
    // The sign-out request goes to the server whose session ends, before the base URL is reset.
    const address = routeAddress(this.url, 'logout')
    // Taken now because `forget` replaces the headers, and the sign-out request must still carry
    // the token it is ending.
    const headers = { ...this.headers }
    this.sessionEnded = false
    await this.forget()
    try {
      // A 401 here does not end a session a second time, since the user is already null.
      await this.send('GET', address, { headers })
    } catch (error) {
      this.log.info('Sign-out request failed', error)
    }
  }

  /**
   * Replaces the dictionary as a whole, without merging. An answer that is not an object leaves
   * the current one in place but is still returned, and a failed request rejects with nothing
   * changed.
   */
  async loadTranslations(language = 'es'): Promise<ApiResponse<Dictionary>> {
    const response = await this.get<Dictionary>(`lang?lang=${encodeURIComponent(language)}`)
    if (isRecord(response.data)) {
      this.trans = response.data
      this.store('trans', response.data)
    }
    return response
  }

  /**
   * Goes through `load`, so repeated calls share one request. Each list the server sends replaces
   * the one of that name, and lists it does not send stay as built in.
   */
  async loadStaticTables(): Promise<CodeListSet> {
    const tables = await this.load<unknown>('static-tables')
    if (isRecord(tables)) {
      for (const [name, rows] of Object.entries(tables)) this.staticTables[name] = rows as CodeListSet[string]
    }
    return this.staticTables
  }

  successful(x?: ApiResponse<unknown> | string): void {
    this.options.notifier.toast({ kind: 'success', title: successTitle(x), position: 'top-end', timeout: SUCCESS_TIMEOUT })
  }

  showError(x: unknown = '¡Error!', refusal?: string): void {
    // Logged before the check below, so an error that is not shown can still be found in the log.
    this.log.error('Request error', x)
    // The sign-in screen already says the session ended; the refused requests add nothing.
    if (this.sessionEnded && responseOf(x)?.status === 401) return
    const notice = errorNotice(this.trans, x, refusal)
    if (notice.kind === 'alert') this.options.notifier.alert({ title: notice.title, lines: notice.lines, timeout: ALERT_TIMEOUT })
    else this.options.notifier.toast({ kind: 'error', title: notice.title, position: 'bottom', timeout: ERROR_TIMEOUT })
  }

  mapToCollection<T>(list: T[], key = 'id'): Record<string, T> {
    return mapToCollection(list, key)
  }

  /**
   * Changes only collections already in the cache; a record of one never loaded is ignored, since
   * a list holding just that record would pass for the complete one.
   */
  updateObject(name: string, record: { id?: Id; [field: string]: unknown }): void {
    const entry = this.objects[name]
    if (entry !== undefined) mergeIntoEntry(entry, record)
  }

  deleteObject(name: string, id: Id): void {
    const entry = this.objects[name]
    if (entry !== undefined) removeFromEntry(entry, id)
  }

  /**
   * Uses `encodeURI`, which leaves "&", "=" and "?" alone: "a b&c" becomes "a%20b&c". It gives an
   * empty text when nobody is signed in.
   */
  getToken(): string {
    return encodeURI(this.user?.token ?? '')
  }

  /**
   * Passes when at least one of the names is held. The staff rule is settled from the user and the
   * configuration without a request; other names wait for the permission set, and a failed request
   * rejects the check.
   */
  async can(names: string | readonly (string | null | undefined)[] | null | undefined): Promise<boolean> {
    await this.ready
    if (isStaffRule(names)) return isStaff(this.user, this.options.config)
    // A single value becomes a list of one, so undefined turns into `[undefined]` and passes as
    // "no name required", while an empty list stays empty and fails.
    const list: readonly (string | null | undefined)[] = Array.isArray(names) ? names : [names as string | null | undefined]
    // Without a user nothing is requested.
    if (!this.permissions && this.user) await this.permissionSet(this.user.id)
    return list.some(
      (name) => holdsRole(this.roles, SUPER_ADMIN) || !name || holdsPermission(this.permissions, name),
    )
  }

  /** Loads the permission set once; every check waits on the same pending request. */
  private permissionSet(userId: Id): Promise<unknown> {
    // The promise is assigned before any answer can arrive, so ten checks started together find
    // the same one and send a single request.
    this.perPromise ??= this.get(`users/${userId}?include=permissions,roles.permissions`).then((response) => {
      this.permissions = buildPermissionSet(response.data)
      return this.permissions
    })
    return this.perPromise
  }
}

/** Creates the API client; call `init` once to restore the signed-in state. */
export function createApi(options: ApiOptions): Api {
  return new ApiClient(options)
}
