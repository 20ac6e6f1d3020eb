// What the benchmark needs of the back-end, in test mode only: a long in-delivery list for one
// shipper, and that list's rows and detail records for the floor page, as the app's endpoints give them.
import type { FastifyInstance } from 'fastify'
import type { BackendState } from './state'
import { listEntry, newestFirst } from './routes/cargo-lists'
import { detailRecord } from './routes/cargo-publish'

export function registerBenchControl(app: FastifyInstance, state: BackendState): void {
  const shipperByPhone = (phone: unknown) => {
    const member = typeof phone === 'string' ? state.members.memberByPhone(phone) : undefined
    return member ? state.members.shipperOf(member.mb_id) : undefined
  }

  /** Adds `count` sources in delivery to the shipper, copies of its newest one. */
  app.post('/__test/bench/fill', async (request, reply) => {
    const body = (request.body ?? {}) as { phone?: unknown; count?: unknown }
    const shipper = shipperByPhone(body.phone)
    const count = Number(body.count)
    const [model] = shipper ? newestFirst(state, (s) => s.shc_id === shipper.shc_id && s.cg_state === 'delivering') : []
    if (!shipper || !model || !Number.isInteger(count) || count < 1 || count > 1000) return reply.code(400).send({ msg: 'phone of a shipper with a source, count 1..1000' })
    for (let i = 0; i < count; i++) {
      const cg_id = state.cargo.nextId('cargo')
      state.cargo.add({ ...model, cg_id, cg_code: String(400000 + Number(cg_id)) })
    }
    return { added: count }
  })

  /** Every in-delivery row of the shipper, newest first, with the detail record of each. */
  app.get('/__test/bench/rows', async (request, reply) => {
    const shipper = shipperByPhone((request.query as { phone?: unknown }).phone)
    if (!shipper) return reply.code(404).send({ msg: 'no such shipper' })
    const sources = newestFirst(state, (s) => s.shc_id === shipper.shc_id && s.cg_state === 'delivering')
    return { rows: sources.map(listEntry), details: Object.fromEntries(sources.map((s) => [s.cg_id, detailRecord(state, s)])) }
  })
}
