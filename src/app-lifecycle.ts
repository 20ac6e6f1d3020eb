// The application object's show and hide handlers and the start-up's background steps; they come
// after the first screen has been drawn (main.ts loads this module then).
import { files, http, push, runtime, storage } from '@/platform'
import { api } from '@/common/api'
import { connectAtStartup, ensureSocket } from '@/common/app-socket'
import { startupSignedHeaders } from '@/common/startup'
import { settings } from '@/settings'
import { store } from '@/store'

export { onLaunch } from './app-launch'

/** A `data` worth keeping: not null, not empty text, not an empty list. */
function presentData(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return false
  if (Array.isArray(data) && data.length === 0) return false
  return true
}

/** GET checkVersion with the start-up set; judged by its body whatever the status. */
export async function checkVersion(versionCode: string, systemType: 1 | 2): Promise<void> {
  const completion = await http.request({
    url: `${settings.apiBase}checkVersion`,
    method: 'GET',
    header: { ...startupSignedHeaders(), QD_VERSION: versionCode, QD_SYSTEM_TYPE: String(systemType) },
    dataType: 'json',
    timeout: settings.timeout,
  })
  // a transfer that never completed stores nothing: the earlier launch's answer stays
  if (completion.statusCode === undefined) return
  let body: unknown = completion.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      body = null
    }
  }
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  storage.set('qav_data', presentData(data) ? data : '')
}

/** The launch handler's last step: the app's own version, then the version check. */
export function launchVersionCheck(): void {
  void runtime.properties().then((props) => {
    storage.set('versionCode', props.versionCode)
    storage.set('version', props.version)
    const systemType = runtime.osName() === 'android' ? 1 : 2
    return checkVersion(props.versionCode, systemType)
  }).catch((err) => console.warn('[launch] version check', err))
}

export async function uniBind(): Promise<void> {
  const cid = await push.clientId()
  await api.uniBind({ app_type: 2, uni_cid: cid })
}

export async function imageUrl(): Promise<void> {
  const reply = await api.imageUrl<{ path?: string }>()
  const data = reply.data?.data
  if (data && typeof data === 'object' && typeof data.path === 'string') store.commit.addImgUrl(data.path)
}

/** Keeps two or three copies of the questionnaire; the newest copy listed before this show is read. */
export async function refreshQuestionnaire(): Promise<void> {
  const list = await files.list()
  const work =
    list.length > 2
      ? files.remove(list[0].filePath)
      : http.download({ url: settings.questUrl, timeout: settings.timeout }).then((res) => {
          if (res.statusCode === 200 && res.tempFilePath) return files.save(res.tempFilePath).then(() => undefined)
        })
  const read = list.length
    ? files.readText(list[list.length - 1].filePath).then((text) => store.commit.quest_data(text))
    : Promise.resolve()
  const settled = await Promise.allSettled([work, read])
  for (const s of settled) if (s.status === 'rejected') console.warn('[show] questionnaire', s.reason)
}

/**
 * What start-up sends, once the first screen has been drawn, in the order the start-up gives it:
 * the first socket connection, the launch's version check, then the first show's steps.
 */
export function startBackground(): void {
  connectAtStartup()
  launchVersionCheck()
  onShow()
}

export function onShow(): void {
  // each step starts on its own; none waits for another, and their failures stay quiet
  void uniBind().catch(() => undefined)
  void refreshQuestionnaire().catch(() => undefined)
  void imageUrl().catch(() => undefined)
  ensureSocket()
}

export function onHide(): void {
  console.info('[app] hide')
}
