// The facilities the app kit gives a phone app, as typed ports. Screens and services use these;
// the browser build installs browser implementations, tests install the fakes of testing.ts.

export interface StoragePort {
  /** Value as it was set (JSON types kept); undefined when absent or unreadable. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** A form body value: lists are written as repeated `name[]` keys. */
export type FormValue = string | number | boolean | null | undefined | FormValue[]

export interface HttpRequestOptions {
  url: string
  method: HttpMethod
  /** Written in this order. */
  header: Record<string, string>
  /** A flat record of form fields, or a ready text body. */
  data?: Record<string, FormValue> | string
  dataType?: 'json' | 'text'
  timeout?: number
}

/** The completion record of every transfer. A transfer that never completed has no statusCode. */
export interface HttpCompletion<T = unknown> {
  statusCode?: number
  data: T
  header: Record<string, string>
  errMsg: string
}

export interface UploadOptions {
  url: string
  /** A path handed out by the media port (or a saved file). */
  filePath: string
  /** Form field name of the file. */
  name: string
  header: Record<string, string>
  formData?: Record<string, string | number>
  timeout?: number
  onProgress?: (progress: number) => void
}

export interface DownloadResult {
  statusCode?: number
  tempFilePath?: string
  errMsg: string
}

export interface HttpPort {
  /** Always resolves with the completion record; failures carry errMsg and no statusCode. */
  request(options: HttpRequestOptions): Promise<HttpCompletion>
  /** Multipart upload of one file; the reply body comes back as text. Always resolves, like request. */
  upload(options: UploadOptions): Promise<HttpCompletion<string>>
  /** Always resolves; a temporary file only for a 2xx reply. */
  download(options: { url: string; timeout?: number }): Promise<DownloadResult>
}

export interface SocketMessage {
  data: string | ArrayBuffer
}

export interface SocketTask {
  /** Resolves when the frame was handed to the connection; rejects when it could not be sent. */
  send(text: string): Promise<void>
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onMessage(cb: (message: SocketMessage) => void): void
  onError(cb: (error: { errMsg: string }) => void): void
  onClose(cb: (event: { code: number; reason: string }) => void): void
  readonly isOpen: boolean
}

export interface SocketConnectOptions {
  url: string
  header: Record<string, string>
  method?: string
  timeout?: number
}

export interface SocketPort {
  connect(options: SocketConnectOptions): SocketTask
}

export interface SavedFile {
  filePath: string
  createTime: number
  size: number
}

export interface FilesPort {
  /** Saved files, oldest first. */
  list(): Promise<SavedFile[]>
  /** Moves a downloaded temporary file among the saved files. */
  save(tempFilePath: string): Promise<string>
  remove(filePath: string): Promise<void>
  readText(filePath: string): Promise<string>
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
  [key: string]: unknown
}

export interface PushPort {
  clientId(): Promise<string>
  onClick(cb: (message: PushMessage) => void): void
  onReceive(cb: (message: PushMessage) => void): void
}

export interface AppProperties {
  version: string
  versionCode: string
}

export interface RuntimePort {
  properties(): Promise<AppProperties>
  /** "android", "ios" or another name. */
  osName(): string
  quit(): void
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
}

export interface WechatPort {
  /** Asks the shipper to authorise; resolves with a one-time code, rejects when cancelled. */
  authorize(): Promise<{ code: string }>
  logout(): Promise<void>
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentPort {
  /** Opens the provider's sheet; resolves when paid, rejects when cancelled or failed. */
  pay(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<void>
}

export interface PickedImage {
  path: string
  size: number
  type: string
  name: string
}

export interface MediaPort {
  chooseImage(options: { count: number; sourceType: ('camera' | 'album')[] }): Promise<PickedImage[]>
  previewImage(options: { urls: string[]; current?: number }): void
  /** Lets go of a picked picture's local path once nothing shows it any more. */
  releaseImage(path: string): void
}

export interface GeoPoint {
  latitude: number
  longitude: number
}

export interface LocationPort {
  /** Device position in GCJ-02. */
  getLocation(): Promise<GeoPoint>
}

export interface GeocoderPort {
  geocode(district: string, city: string): Promise<GeoPoint>
}

export interface DiallerPort {
  call(phoneNumber: string): void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface UiPort {
  toast(options: ToastOptions | string): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** "确定" on the left runs the action, "取消" on the right only closes. */
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  /** Resolves with the tapped index, or -1 when dismissed. */
  actionSheet(options: { itemList: string[] }): Promise<number>
}

export type Listener = (...args: never[]) => void

export interface EventsPort {
  on(name: string, cb: (value?: unknown) => void): void
  once(name: string, cb: (value?: unknown) => void): void
  off(name: string, cb?: (value?: unknown) => void): void
  emit(name: string, value?: unknown): void
}

export interface KeyboardPort {
  /** Calls `cb` with the soft keyboard's height in pixels (0 when it closes); answers the function that stops it. */
  onHeightChange(cb: (height: number) => void): () => void
}

export interface ClockPort {
  now(): number
}

/** The map view port: markers with an always-shown callout and a label, a dotted polyline, centre and zoom. */
export interface MapMarker {
  id: number
  /** A marker without a (finite) position is not drawn. */
  position: GeoPoint | null
  /** Shown at all times above the marker. */
  callout: string
  /** Drawn beside the marker; "\n" breaks the line. */
  label: string
}

export interface MapPolyline {
  points: GeoPoint[]
  dotted: boolean
  arrows: boolean
  width: number
  color: string
}

export interface MapView {
  /** Centres the map; with a scale, zooms to it as well. */
  setCenter(center: GeoPoint, scale?: number): void
  setMarkers(markers: MapMarker[]): void
  setPolyline(line: MapPolyline | null): void
  /** The map's own display of the device position; null hides it. */
  showDevicePosition(position: GeoPoint | null): void
  destroy(): void
}

export interface MapCreateOptions {
  /** Zoom scale; the map's zoom levels are used as they are (scale 9 is zoom 9). */
  scale: number
  center?: GeoPoint | null
  /** Tile address template; none draws the map without tiles. */
  tileUrl?: string
}

export interface MapPort {
  create(container: HTMLElement, options: MapCreateOptions): Promise<MapView>
}

export interface Platform {
  storage: StoragePort
  http: HttpPort
  socket: SocketPort
  files: FilesPort
  push: PushPort
  runtime: RuntimePort
  wechat: WechatPort
  payment: PaymentPort
  media: MediaPort
  location: LocationPort
  map: MapPort
  geocoder: GeocoderPort
  dialler: DiallerPort
  ui: UiPort
  events: EventsPort
  clock: ClockPort
  keyboard: KeyboardPort
}
