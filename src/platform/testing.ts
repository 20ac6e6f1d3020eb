// Fakes of every port for unit and component tests. Each records what tests assert on and
// answers the way the browser implementation would. `installFakePlatform()` installs a fresh set.
import { installPlatform } from './index'
import { createEvents } from './events'
import type {
  AppProperties,
  ClockPort,
  KeyboardPort,
  DiallerPort,
  DownloadResult,
  EventsPort,
  FilesPort,
  FormValue,
  GeocoderPort,
  GeoPoint,
  HttpCompletion,
  HttpMethod,
  HttpPort,
  HttpRequestOptions,
  LocationPort,
  MediaPort,
  ModalOptions,
  PaymentPort,
  PaymentProvider,
  PickedImage,
  Platform,
  PushMessage,
  PushPort,
  RuntimePort,
  SavedFile,
  SocketConnectOptions,
  SocketMessage,
  SocketPort,
  SocketTask,
  StoragePort,
  ToastOptions,
  UiPort,
  UploadOptions,
  WechatPort,
} from './ports'
import type { MapCreateOptions, MapMarker, MapPolyline, MapPort, MapView } from './ports'

/**
 * The shape of a failure here: fakes throw it as a plain record, not an Error, so callers must
 * read errMsg and not message.
 */
type ErrRecord = { errMsg: string }

/**
 * Logs a listener's exception instead of passing it on, so the code that triggered the event
 * carries on.
 */
function report(what: string, err: unknown): void {
  console.error(`[fake ${what}] a listener failed`, err)
}

/**
 * Calls the listeners in the order they were added, over a copy of the list, so one added during
 * the round waits for the next round. Each call has its own try, so a listener that throws does
 * not keep the later ones from running.
 */
function callAll<A extends unknown[]>(what: string, list: ((...args: A) => void)[], ...args: A): void {
  for (const cb of [...list]) {
    try {
      cb(...args)
    } catch (err) {
      report(what, err)
    }
  }
}

// ---- storage ----

export class FakeStorage implements StoragePort {
  /**
   * Holds JSON text, not the values themselves, so changing an object after set does not change
   * what is stored.
   */
  private readonly items = new Map<string, string>()

  constructor(seed: Record<string, unknown> = {}) {
    // Seeding through set applies the same rules as a later write: a seed of undefined leaves its
    // key absent.
    for (const [k, v] of Object.entries(seed)) this.set(k, v)
  }

  get(key: string): unknown {
    const raw = this.items.get(key)
    // An absent key and a stored null stay apart: the first has no entry and reads undefined, the
    // second is the text "null" and parses to null.
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown)
  }

  set(key: string, value: unknown): void {
    // the same JSON round trip as the browser storage, so types survive (and only they do)
    const text = JSON.stringify(value)
    // There is no text for undefined or a function, and such a value removes the key instead of
    // keeping the old one.
    if (text === undefined) this.items.delete(key)
    else this.items.set(key, text)
  }

  remove(key: string): void {
    this.items.delete(key)
  }

  /** Everything stored, as values. */
  dump(): Record<string, unknown> {
    // Parses afresh on each call, so a test may change the result without touching the store.
    return Object.fromEntries([...this.items].map(([k, raw]) => [k, JSON.parse(raw) as unknown]))
  }
}

// ---- temporary files shared by http downloads, media picks and files ----

export class FakeTemps {
  /**
   * File contents by path. Downloads are registered here by FakeHttp and picked up by FakeFiles,
   * so both must hold the same instance.
   */
  private readonly items = new Map<string, string>()
  private seq = 0

  register(text: string): string {
    this.seq += 1
    const path = `temp://${this.seq}`
    this.items.set(path, text)
    return path
  }
  read(path: string): string | undefined {
    return this.items.get(path)
  }
  release(path: string): void {
    this.items.delete(path)
  }
  size(): number {
    let total = 0
    // Counts UTF-8 bytes and not characters: '张' has a length of 1 but adds 3.
    for (const text of this.items.values()) total += new TextEncoder().encode(text).length
    return total
  }
  clear(): void {
    this.items.clear()
  }
}

// ---- http ----

export interface FakeRequest {
  kind: 'request' | 'upload' | 'download'
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** The request's record or text; for uploads the extra form fields. */
  data?: Record<string, FormValue> | string
  dataType?: 'json' | 'text'
  /** Uploads: the file's path and field name. */
  filePath?: string
  name?: string
}

/** A completion to answer with; statusCode defaults to 200. A record with errMsg and no statusCode is a failed transfer. */
export type FakeReply = Partial<HttpCompletion>
/**
 * A function receives the recorded request and may be asynchronous, which lets a test hold an
 * answer back or build it from the data sent.
 */
export type FakeAnswer = FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>)
/** An endpoint name ("phoneLogin", matched at the end of the path), a full address, a pattern or a test. */
export type UrlMatcher = string | RegExp | ((url: string, request: FakeRequest) => boolean)

/**
 * Tries the matcher by its kind. A function or a pattern sees the full address, query included. A
 * string must equal the address, equal it without its query, or be the last part of the path after
 * a slash.
 */
function matches(matcher: UrlMatcher, request: FakeRequest): boolean {
  const { url } = request
  if (typeof matcher === 'function') return matcher(url, request)
  if (matcher instanceof RegExp) return matcher.test(url)
  const path = url.split('?')[0]
  // One leading slash is dropped and then put back in the test below, so "/phoneLogin" and
  // "phoneLogin" match the same addresses.
  const name = matcher.replace(/^\//, '')
  return url === matcher || path === matcher || path.endsWith(`/${name}`)
}

/**
 * Fills in a partial reply. The one thing it decides is whether the transfer failed, which callers
 * recognise by a completion without a statusCode.
 */
function complete(reply: FakeReply): HttpCompletion {
  // With a statusCode the transfer counts as completed whatever errMsg says, and an errMsg ending
  // in ":ok" never means failure. So { errMsg: 'request:fail abort' } fails, while adding
  // statusCode 500 makes it a completed 500.
  if (reply.statusCode === undefined && reply.errMsg && !reply.errMsg.endsWith(':ok')) {
    return { data: '', header: {}, errMsg: reply.errMsg }
  }
  // Only null and undefined fall back to a default, so data of 0 or false is kept, while data of
  // null becomes ''.
  return { statusCode: reply.statusCode ?? 200, data: reply.data ?? '', header: reply.header ?? {}, errMsg: reply.errMsg ?? 'request:ok' }
}

/**
 * Requests, uploads and downloads all pass through answer, so they share one list of routes and
 * one record; upload and download then reshape the completion to their own result.
 */
export class FakeHttp implements HttpPort {
  readonly requests: FakeRequest[] = []
  private routes: { matcher: UrlMatcher; answer: FakeAnswer }[] = []

  constructor(private readonly temps: FakeTemps) {}

  /** Answers matching requests; a later route wins over an earlier one. */
  on(matcher: UrlMatcher, answer: FakeAnswer): this {
    // New routes go to the front and the lookup takes the first hit, so a test can override a
    // route set up earlier without removing it.
    this.routes.unshift({ matcher, answer })
    return this
  }

  reset(): void {
    this.routes = []
    // Emptied in place, so a test that kept a reference to requests sees it cleared and goes on
    // seeing new entries.
    this.requests.length = 0
  }

  /** Requests whose address matches, in the order sent. */
  sent(matcher: UrlMatcher): FakeRequest[] {
    // Follows the same matching rules as the routes, but looks at what was sent, so it also finds
    // requests that no route answered.
    return this.requests.filter((r) => matches(matcher, r))
  }

  private async answer(request: FakeRequest): Promise<HttpCompletion> {
    // Recorded before the lookup, so a request with no route, or one whose answer function throws,
    // still shows in requests.
    this.requests.push(request)
    const route = this.routes.find((r) => matches(r.matcher, request))
    // An unknown address is completed as a 404 that names it, instead of throwing, so the code
    // under test goes through its ordinary error handling.
    if (!route) return complete({ statusCode: 404, data: { code: 404, msg: `no fake route for ${request.url}` } })
    const reply = typeof route.answer === 'function' ? await route.answer(request) : route.answer
    return complete(reply)
  }

  request(options: HttpRequestOptions): Promise<HttpCompletion> {
    const { url, method, header, data, dataType } = options
    // The header is copied, so later changes by the caller do not alter the record. The data is
    // kept by reference.
    return this.answer({ kind: 'request', url, method, header: { ...header }, data, dataType })
  }

  async upload(options: UploadOptions): Promise<HttpCompletion<string>> {
    // Each field is turned into text before it is recorded, so { ord_id: 3 } is seen by routes and
    // tests as { ord_id: '3' }.
    const formData = Object.fromEntries(Object.entries(options.formData ?? {}).map(([k, v]) => [k, String(v)]))
    const done = await this.answer({
      kind: 'upload',
      url: options.url,
      method: 'POST',
      header: { ...options.header },
      data: formData,
      filePath: options.filePath,
      name: options.name,
    })
    // A failure ends here, before any progress is reported. Its prefix is swapped to suit the
    // call: 'request:fail abort' becomes 'uploadFile:fail abort'.
    if (done.statusCode === undefined) return { data: '', header: {}, errMsg: done.errMsg.replace(/^request:/, 'uploadFile:') }
    // Progress is reported once, as 100, after the answer has arrived; a completed transfer with
    // an error status reports it too.
    options.onProgress?.(100)
    // uploads answer the body as text, as the browser does
    const data = typeof done.data === 'string' ? done.data : JSON.stringify(done.data)
    // The fixed errMsg replaces the route's own, because a transfer that completed is ok whatever
    // its status.
    return { ...done, data, errMsg: 'uploadFile:ok' }
  }

  async download(options: { url: string; timeout?: number }): Promise<DownloadResult> {
    const done = await this.answer({ kind: 'download', url: options.url, method: 'GET', header: {} })
    if (done.statusCode === undefined) return { errMsg: done.errMsg.replace(/^request:/, 'downloadFile:') }
    // An error status is still a completed download, but no file is registered, so callers must
    // check for tempFilePath before saving.
    if (done.statusCode < 200 || done.statusCode >= 300) return { statusCode: done.statusCode, errMsg: 'downloadFile:ok' }
    const text = typeof done.data === 'string' ? done.data : JSON.stringify(done.data)
    // The body becomes a temporary file in the shared store; a body that is not text is kept as
    // its JSON text.
    return { statusCode: done.statusCode, tempFilePath: this.temps.register(text), errMsg: 'downloadFile:ok' }
  }
}

// ---- socket ----

export class FakeSocketConnection implements SocketTask {
  /**
   * Holds only frames that were accepted; those refused because the socket was not open are not
   * listed.
   */
  readonly sent: string[] = []
  readonly closeCalls: { code?: number; reason?: string }[] = []
  /**
   * The methods move this from connecting to open to closed, or straight to closed. None leads
   * back out of closed, so a reconnect needs a new connection.
   */
  state: 'connecting' | 'open' | 'closed' = 'connecting'
  private readonly opens: (() => void)[] = []
  private readonly messages: ((m: SocketMessage) => void)[] = []
  private readonly errors: ((e: ErrRecord) => void)[] = []
  private readonly closes: ((e: { code: number; reason: string }) => void)[] = []

  constructor(
    readonly url: string,
    readonly header: Record<string, string>,
    readonly method: string | undefined,
  ) {}

  get isOpen(): boolean {
    return this.state === 'open'
  }

  /** Frames sent, parsed as JSON. */
  frames(): unknown[] {
    return this.sent.map((t) => JSON.parse(t) as unknown)
  }

  // -- the server's side --
  open(): void {
    // Throws on misuse, so a test that opens a connection twice, or after its close, stops at the
    // mistake.
    if (this.state !== 'connecting') throw new Error('fake socket: open() on a connection that is not connecting')
    this.state = 'open'
    // The state is already 'open' when the listeners run, so they may send at once.
    callAll('socket open', this.opens)
  }
  receive(text: string): void {
    if (this.state !== 'open') throw new Error('fake socket: receive() on a connection that is not open')
    callAll('socket message', this.messages, { data: text })
  }
  /** A failed connection: an error, then the close that a browser reports after it. */
  fail(errMsg = 'connectSocket:fail'): void {
    // A closed connection reports nothing more, so a second fail() does not reach the error
    // listeners.
    if (this.state === 'closed') return
    callAll('socket error', this.errors, { errMsg })
    // The error listeners have run by now with the state unchanged. If one of them called close(),
    // the connection is already closed and this does nothing, so close listeners hear of it once.
    // 1006 is the standard code for a connection lost without a closing handshake.
    this.finish(1006, '')
  }
  closeFromServer(code = 1000, reason = ''): void {
    this.finish(code, reason)
  }

  // -- the app's side --
  send(text: string): Promise<void> {
    // Refuses with a rejected promise and not a synchronous throw, so callers have to await or
    // catch it.
    if (this.state !== 'open') return Promise.reject({ errMsg: 'sendSocketMessage:fail socket is not open' })
    this.sent.push(text)
    return Promise.resolve()
  }
  /**
   * Records each call as it was given, even on a closed connection, with undefined where nothing
   * was passed; the default of 1000 goes only to the close listeners, which run before this
   * returns.
   */
  close(code?: number, reason?: string): void {
    this.closeCalls.push({ code, reason })
    this.finish(code ?? 1000, reason ?? '')
  }
  onOpen(cb: () => void): void {
    this.opens.push(cb)
  }
  onMessage(cb: (message: SocketMessage) => void): void {
    this.messages.push(cb)
  }
  onError(cb: (error: ErrRecord) => void): void {
    this.errors.push(cb)
  }
  onClose(cb: (event: { code: number; reason: string }) => void): void {
    this.closes.push(cb)
  }

  /**
   * Every way of closing ends here, so the close listeners are called at most once per connection.
   */
  private finish(code: number, reason: string): void {
    if (this.state === 'closed') return
    // Set before the listeners run: one that calls close() again returns at the check above
    // instead of starting a second round.
    this.state = 'closed'
    callAll('socket close', this.closes, { code, reason })
  }
}

export class FakeSocket implements SocketPort {
  readonly connections: FakeSocketConnection[] = []

  connect(options: SocketConnectOptions): SocketTask {
    // Starts out as 'connecting' and stays so until the test calls last.open() or ends it; nothing
    // opens by itself.
    const c = new FakeSocketConnection(options.url, { ...options.header }, options.method)
    this.connections.push(c)
    return c
  }

  /** The latest connection (throws when none was made, so a test fails plainly). */
  get last(): FakeSocketConnection {
    const c = this.connections[this.connections.length - 1]
    if (!c) throw new Error('fake socket: no connection was made')
    return c
  }
}

// ---- files ----

interface FakeSavedFile extends SavedFile {
  /**
   * The contents sit beside the record for readText; list leaves them out.
   */
  text: string
}

export class FakeFiles implements FilesPort {
  readonly saved: FakeSavedFile[] = []
  /** The next call fails with this errMsg. */
  failNext: string | undefined
  private seq = 0

  constructor(
    private readonly temps: FakeTemps,
    private readonly clock: ClockPort,
  ) {}

  /** Puts a saved file in place, as if an earlier launch had saved it. */
  seed(text: string, createTime = this.clock.now()): string {
    this.seq += 1
    const filePath = `saved://${this.seq}`
    // The size is in UTF-8 bytes, the same measure as FakeTemps.size.
    this.saved.push({ filePath, createTime, size: new TextEncoder().encode(text).length, text })
    return filePath
  }

  /**
   * Runs first in list, save, remove and readText, so a forced failure leaves the files as they
   * were.
   */
  private check(): void {
    const errMsg = this.failNext
    if (errMsg === undefined) return
    // Cleared before the throw, so exactly one call fails and a retry goes through.
    this.failNext = undefined
    throw { errMsg }
  }

  async list(): Promise<SavedFile[]> {
    this.check()
    // Sorted on a copy, because sort works in place and would reorder saved itself. The oldest
    // file comes first, whatever order the files were seeded in.
    return [...this.saved]
      .sort((a, b) => a.createTime - b.createTime)
      .map(({ filePath, createTime, size }) => ({ filePath, createTime, size }))
  }

  /**
   * Moves a temporary file into the saved ones, stamped with the fake clock's time, and answers
   * its new path.
   */
  async save(tempFilePath: string): Promise<string> {
    this.check()
    const text = this.temps.read(tempFilePath)
    if (text === undefined) throw { errMsg: 'saveFile:fail file not found' }
    // The temporary path is gone after this, so saving it a second time fails with 'file not
    // found'.
    this.temps.release(tempFilePath)
    return this.seed(text)
  }

  async remove(filePath: string): Promise<void> {
    this.check()
    const at = this.saved.findIndex((f) => f.filePath === filePath)
    if (at < 0) throw { errMsg: 'removeSavedFile:fail file not exist' }
    // Removed in place, since saved is a readonly reference that tests may be holding.
    this.saved.splice(at, 1)
  }

  async readText(filePath: string): Promise<string> {
    this.check()
    const file = this.saved.find((f) => f.filePath === filePath)
    if (!file) throw { errMsg: 'readFile:fail no such file' }
    return file.text
  }
}

// ---- push ----

export class FakePush implements PushPort {
  /**
   * Tests may assign another id; clientId answers whatever is here when it is called.
   */
  clientIdValue = 'fake-push-client-id'
  private readonly clicks: ((m: PushMessage) => void)[] = []
  private readonly receives: ((m: PushMessage) => void)[] = []

  async clientId(): Promise<string> {
    return this.clientIdValue
  }
  onClick(cb: (message: PushMessage) => void): void {
    this.clicks.push(cb)
  }
  onReceive(cb: (message: PushMessage) => void): void {
    this.receives.push(cb)
  }
  /** The shipper taps a notification. */
  tap(message: PushMessage): void {
    // Reaches the click listeners only. A test that needs the arrival as well must call receive
    // itself.
    callAll('push click', this.clicks, message)
  }
  receive(message: PushMessage): void {
    callAll('push receive', this.receives, message)
  }
}

// ---- runtime ----

export class FakeRuntime implements RuntimePort {
  props: AppProperties = { version: '1.1.0', versionCode: '100' }
  os = 'android'
  quitCalls = 0
  cacheBytes = 0
  clearCacheCalls = 0

  async properties(): Promise<AppProperties> {
    // A copy, so code that alters the answer does not change what the next call gets.
    return { ...this.props }
  }
  osName(): string {
    return this.os
  }
  quit(): void {
    this.quitCalls += 1
  }
  async cacheSize(): Promise<number> {
    return this.cacheBytes
  }
  async clearCache(): Promise<void> {
    this.clearCacheCalls += 1
    // A size read after clearing is 0 until a test sets cacheBytes again.
    this.cacheBytes = 0
  }
}

// ---- wechat and payment ----

export class FakeWechat implements WechatPort {
  nextCode = 'wx-fake-code'
  /** The next authorisation is cancelled by the shipper. */
  cancelNext = false
  authorizeCalls = 0
  logoutCalls = 0

  /**
   * Counts the attempt before deciding its outcome, so cancelled attempts are included in
   * authorizeCalls.
   */
  async authorize(): Promise<{ code: string }> {
    this.authorizeCalls += 1
    if (this.cancelNext) {
      // Reset before the throw, so the attempt after a cancelled one succeeds.
      this.cancelNext = false
      throw { errMsg: 'login:fail cancel' }
    }
    return { code: this.nextCode }
  }
  async logout(): Promise<void> {
    this.logoutCalls += 1
  }
}

export class FakePayment implements PaymentPort {
  readonly payments: { provider: PaymentProvider; orderInfo: unknown }[] = []
  /** How the sheet closes: paid, cancelled by the shipper, or failed. */
  nextResult: 'paid' | 'cancel' | 'fail' = 'paid'

  /**
   * Records the payment first, so cancelled and failed ones are listed too. nextResult is not
   * reset here: it holds for every later payment until a test changes it.
   */
  async pay(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<void> {
    this.payments.push({ provider: options.provider, orderInfo: options.orderInfo })
    if (this.nextResult === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
    if (this.nextResult === 'fail') throw { errMsg: 'requestPayment:fail statusCode:500' }
  }
}

// ---- media ----

export class FakeMedia implements MediaPort {
  /** Pictures the next pick answers; null (or empty) means the shipper cancels. Used once. */
  nextPick: PickedImage[] | null = null
  readonly picks: { count: number; sourceType: ('camera' | 'album')[] }[] = []
  readonly previews: { urls: string[]; current?: number }[] = []

  async chooseImage(options: { count: number; sourceType: ('camera' | 'album')[] }): Promise<PickedImage[]> {
    this.picks.push({ count: options.count, sourceType: [...options.sourceType] })
    const pick = this.nextPick
    // Cleared at once, so a second pick without a new value counts as cancelled.
    this.nextPick = null
    if (!pick || !pick.length) throw { errMsg: 'chooseImage:fail cancel' }
    // Keeps to the requested count but answers at least one: three pictures with a count of 2 give
    // two, and a count of 0 still gives one.
    return pick.slice(0, Math.max(1, options.count))
  }
  previewImage(options: { urls: string[]; current?: number }): void {
    this.previews.push({ urls: [...options.urls], current: options.current })
  }
  /**
   * Paths are only noted here, repeats included, so a test can tell whether a picture was released
   * twice.
   */
  readonly released: string[] = []
  releaseImage(path: string): void {
    this.released.push(path)
  }
}

// ---- location, geocoder, dialler ----

export class FakeLocation implements LocationPort {
  /** The position answered, or the failure. */
  result: GeoPoint | ErrRecord = { latitude: 31.2304, longitude: 121.4737 }
  calls = 0

  async getLocation(): Promise<GeoPoint> {
    this.calls += 1
    // The presence of errMsg tells a failure from a position. Either way a copy is handed out, so
    // result stays as the test set it.
    if ('errMsg' in this.result) throw { ...this.result }
    return { ...this.result }
  }
}

export class FakeGeocoder implements GeocoderPort {
  /** Answers by "district|city"; others get `fallback`. */
  readonly answers = new Map<string, GeoPoint | ErrRecord>()
  /**
   * A failure by default, so a place that a test did not list is rejected instead of getting a
   * made-up position.
   */
  fallback: GeoPoint | ErrRecord = { errMsg: 'geocode:fail statusCode:404' }
  readonly calls: { district: string; city: string }[] = []

  async geocode(district: string, city: string): Promise<GeoPoint> {
    this.calls.push({ district, city })
    // The key must be written with the district first, exactly as passed in; there is no trimming
    // or partial match.
    const answer = this.answers.get(`${district}|${city}`) ?? this.fallback
    if ('errMsg' in answer) throw { ...answer }
    return { ...answer }
  }
}

export class FakeDialler implements DiallerPort {
  readonly calls: string[] = []
  call(phoneNumber: string): void {
    this.calls.push(phoneNumber)
  }
}

// ---- map ----

export class FakeMapView implements MapView {
  center: GeoPoint | null
  scale: number
  markers: MapMarker[] = []
  polyline: MapPolyline | null = null
  devicePosition: GeoPoint | null = null
  destroyed = false
  /** Every setCenter call, in order. */
  readonly centerings: { center: GeoPoint; scale?: number }[] = []

  constructor(readonly container: HTMLElement, readonly options: MapCreateOptions) {
    // The opening centre is not added to centerings, which therefore shows only what was asked for
    // after the map was created.
    this.center = options.center ?? null
    this.scale = options.scale
  }

  setCenter(center: GeoPoint, scale?: number): void {
    // The scale key is left out when none was given, so a record shows whether the caller asked
    // for a zoom. The current scale then stays as it is.
    this.centerings.push({ center: { ...center }, ...(scale !== undefined ? { scale } : {}) })
    this.center = { ...center }
    if (scale !== undefined) this.scale = scale
  }
  setMarkers(markers: MapMarker[]): void {
    // Replaces the whole set. Markers and their positions are copied, so moving one afterwards has
    // no effect until setMarkers is called again; a missing position is passed on as it is.
    this.markers = markers.map((m) => ({ ...m, position: m.position && { ...m.position } }))
  }
  setPolyline(line: MapPolyline | null): void {
    // The points are copied one by one, so adding to the caller's list later does not lengthen
    // this line. Null clears it.
    this.polyline = line && { ...line, points: line.points.map((p) => ({ ...p })) }
  }
  showDevicePosition(position: GeoPoint | null): void {
    this.devicePosition = position && { ...position }
  }
  destroy(): void {
    this.destroyed = true
  }

  /** The markers the map would draw: those with a finite position. */
  drawn(): MapMarker[] {
    // The position is checked first because it may be missing. A latitude of NaN drops the marker
    // here, while markers still holds it.
    return this.markers.filter((m) => m.position && Number.isFinite(m.position.latitude) && Number.isFinite(m.position.longitude))
  }
}

export class FakeMap implements MapPort {
  readonly views: FakeMapView[] = []

  async create(container: HTMLElement, options: MapCreateOptions): Promise<MapView> {
    // The options are copied one level deep; the container is kept as the very element passed in.
    const view = new FakeMapView(container, { ...options })
    this.views.push(view)
    return view
  }

  get last(): FakeMapView {
    const v = this.views[this.views.length - 1]
    // Creation is asynchronous, so this also throws when a test looks before the code under test
    // has asked for a map.
    if (!v) throw new Error('fake map: no map was created')
    return v
  }
}

// ---- ui ----

export class FakeUi implements UiPort {
  readonly toasts: { title: string; icon: 'none' | 'success'; duration?: number }[] = []
  /** The loading mask on screen, or null. */
  loading: { title?: string; mask?: boolean } | null = null
  /**
   * Counts every showLoading call and is not lowered by hiding, so a test can see that a mask
   * appeared even after it has gone.
   */
  loadingShows = 0
  readonly modals: ModalOptions[] = []
  private readonly modalAnswers: boolean[] = []
  readonly actionSheets: { itemList: string[] }[] = []
  /** The index the next action sheet answers; -1 is a dismissal. Used once. */
  nextAction = -1

  /** Queues the answer of a coming modal; without one a modal is confirmed. */
  answerModal(confirm: boolean): this {
    this.modalAnswers.push(confirm)
    return this
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }

  toast(options: ToastOptions | string): void {
    const o = typeof options === 'string' ? { title: options } : options
    // the browser toast replaces a loading mask
    this.loading = null
    // The duration key is added only when given, so a plain toast('hello') is recorded as exactly
    // { title: 'hello', icon: 'none' }.
    this.toasts.push({ title: o.title, icon: o.icon ?? 'none', ...(o.duration !== undefined ? { duration: o.duration } : {}) })
  }
  showLoading(options?: { title?: string; mask?: boolean }): void {
    this.loadingShows += 1
    // Without options this is an empty record and not null, so a mask with no title still counts
    // as on screen.
    this.loading = { ...options }
  }
  hideLoading(): void {
    this.loading = null
  }
  async modal(options: ModalOptions): Promise<{ confirm: boolean }> {
    this.modals.push({ ...options })
    const answer = this.modalAnswers.shift()
    // Answers are used in the order they were queued. A queued false must be kept, so only an
    // empty queue falls back to true.
    return { confirm: answer ?? true }
  }
  async actionSheet(options: { itemList: string[] }): Promise<number> {
    this.actionSheets.push({ itemList: [...options.itemList] })
    const index = this.nextAction
    // Reset before the answer is worked out, so even an index that does not fit the list is used
    // up.
    this.nextAction = -1
    // An index outside the list counts as a dismissal: with two items, 1 is answered as 1 and 2
    // becomes -1.
    return index >= 0 && index < options.itemList.length ? index : -1
  }
}

// ---- clock ----

export class FakeClock implements ClockPort {
  constructor(public time: number) {}
  now(): number {
    return this.time
  }
  set(time: number): void {
    this.time = time
  }
  advance(ms: number): void {
    // Only moves the number that now() answers; timers are not run by it.
    this.time += ms
  }
}

// ---- keyboard ----

export class FakeKeyboard implements KeyboardPort {
  /**
   * Being a set, it holds a callback once even if it is registered twice, and a single unsubscribe
   * then removes it.
   */
  private readonly watchers = new Set<(height: number) => void>()

  /**
   * Lets a test check that a component has unsubscribed: the count falls back once the returned
   * function is called.
   */
  get watching(): number {
    return this.watchers.size
  }

  onHeightChange(cb: (height: number) => void): () => void {
    this.watchers.add(cb)
    return () => this.watchers.delete(cb)
  }

  /** The keyboard opens (a height) or closes (0). */
  setHeight(height: number): void {
    // Walks a copy, so a watcher added during the round is first called at the next change.
    for (const cb of [...this.watchers]) cb(height)
  }
}

// ---- the whole set ----

export interface FakePlatform extends Platform {
  /**
   * The members are narrowed from ports to fakes, so tests can reach helpers such as dump and on
   * without a cast.
   */
  storage: FakeStorage
  http: FakeHttp
  socket: FakeSocket
  files: FakeFiles
  push: FakePush
  runtime: FakeRuntime
  wechat: FakeWechat
  payment: FakePayment
  media: FakeMedia
  location: FakeLocation
  map: FakeMap
  geocoder: FakeGeocoder
  dialler: FakeDialler
  ui: FakeUi
  events: EventsPort
  clock: FakeClock
  keyboard: FakeKeyboard
  temps: FakeTemps
}

export interface FakePlatformOptions {
  /** Values already stored. */
  storage?: Record<string, unknown>
  /** The clock's time; a fixed day by default so dates in tests are stable. */
  now?: number
  osName?: string
}

/**
 * The text carries its own offset, so it names the same instant whatever time zone the tests run
 * in.
 */
export const FAKE_NOW = Date.parse('2024-05-20T10:00:00+08:00')

/**
 * Builds a new set of fakes on each call, so records and stored values do not carry over from an
 * earlier set. Code under test reaches them through the ports; the test uses the returned object.
 */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // One instance goes to both http and files. With separate ones, save would not find the path
  // that a download answered.
  const temps = new FakeTemps()
  // A time of 0 is accepted as given; only a missing one falls back to the fixed day.
  const clock = new FakeClock(options.now ?? FAKE_NOW)
  const runtime = new FakeRuntime()
  if (options.osName) runtime.os = options.osName
  const fakes: FakePlatform = {
    storage: new FakeStorage(options.storage),
    http: new FakeHttp(temps),
    socket: new FakeSocket(),
    files: new FakeFiles(temps, clock),
    push: new FakePush(),
    runtime,
    wechat: new FakeWechat(),
    payment: new FakePayment(),
    media: new FakeMedia(),
    location: new FakeLocation(),
    map: new FakeMap(),
    geocoder: new FakeGeocoder(),
    dialler: new FakeDialler(),
    ui: new FakeUi(),
    events: createEvents(),
    clock,
    keyboard: new FakeKeyboard(),
    temps,
  }
  installPlatform(fakes)
  // The same object that was installed, so what a test sets on it is what the ports answer with.
  return fakes
}
