// The back-end's whole memory: one store holding an area per subsystem, each area's state and seed in
// its own module beside its routes. A new area adds its module, a field here and its line in `areas`.
import type { Area, Id } from './area'
import { Account } from './account'
import { Cargo } from './cargo'
import { Chat } from './chat'
import { Feedback } from './feedback'
import { Invoices } from './invoices'
import { Members } from './members'
import { Orders } from './orders'
import { Statistics } from './statistics'
import { Uploads } from './uploads'
import { Wallet } from './wallet'
import { dateTimeText } from './time'

export { dateTimeText }
export type { Id }

export class BackendState {
  readonly members: Members
  readonly cargo: Cargo
  readonly chat: Chat
  readonly orders: Orders
  readonly uploads: Uploads
  readonly wallet: Wallet
  readonly account: Account
  readonly invoices: Invoices
  readonly feedback: Feedback
  readonly statistics: Statistics
  private readonly areas: Area[]

  constructor(readonly now: () => number = Date.now) {
    const clock = { now: () => this.now() }
    this.members = new Members(clock)
    this.cargo = new Cargo(clock)
    this.chat = new Chat(clock)
    this.orders = new Orders(clock, this.members, this.cargo)
    this.uploads = new Uploads(clock)
    this.wallet = new Wallet(clock)
    this.account = new Account()
    this.invoices = new Invoices(clock, this.orders)
    this.feedback = new Feedback(clock)
    this.statistics = new Statistics(clock)
    // the invoices hold seeded orders: reset after the orders
    this.areas = [this.members, this.cargo, this.chat, this.orders, this.uploads, this.wallet, this.account, this.invoices, this.feedback, this.statistics]
  }

  /** Back to the seed data: every area's collections, counters and sessions are replaced. */
  reset(): void {
    for (const area of this.areas) area.reset()
  }
}
