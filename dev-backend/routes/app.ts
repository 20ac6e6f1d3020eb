// App services: the version check, the push binding and the image base address.
import { REPLY_CODE } from '../codes'
import { endpoint, type Backend, type EndpointContext } from '../endpoint'

/** The name this server is reached by when it listens on every or the loopback address. */
export function shownHost(host: string): string {
  return ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(host) ? 'localhost' : host
}

/**
 * The image base address, from the configuration; never from the request's Host header, which a
 * client (or a proxy's cache) could set to send every picture elsewhere.
 */
export function imageBase(ctx: Pick<EndpointContext, 'backend'>): string {
  const { config, ports } = ctx.backend
  return config.imageBase ?? `http://${shownHost(config.host)}:${ports.http}/uploads/`
}

export function register(backend: Backend): void {
  endpoint(backend, 'checkVersion', {
    auth: 'optional',
    method: 'GET',
    handler(ctx) {
      const versionText = String(ctx.request.headers['qd_version'] ?? '')
      if (!/^\d{1,9}$/.test(versionText)) return ctx.refuse('版本号无效', REPLY_CODE.refused, REPLY_CODE.refused)
      const systemType = String(ctx.request.headers['qd_system_type'] ?? '') === '1' ? 1 : 2
      const latest = ctx.state.members.appVersions.find((v) => v.qav_system_type === systemType)
      if (!latest || Number(versionText) >= latest.qav_code) return ctx.ok('')
      return ctx.ok({ ...latest })
    },
  })

  endpoint(backend, 'General/uniBind', {
    auth: 'optional',
    text: true,
    handler(ctx) {
      const appType = ctx.text('app_type')
      const cid = ctx.text('uni_cid').trim()
      if (appType !== '1' && appType !== '2') return ctx.refuse('参数错误')
      if (!cid || cid.length > 128) return ctx.refuse('缺少推送标识')
      // One client id is one device: it follows whoever signed in there last, and nobody once signed out.
      ctx.state.members.pushBindings.set(cid, { uni_cid: cid, app_type: Number(appType), mb_id: ctx.member?.mb_id ?? null, uuid: ctx.uuid })
      return ctx.ok('', ctx.member ? '绑定成功' : '')
    },
  })

  endpoint(backend, 'imageUrl', {
    auth: 'optional',
    handler(ctx) {
      return ctx.ok({ path: imageBase(ctx) })
    },
  })
}
