// Every cargo card on the page is heard through one click and one touch listener on the document: a
// card holds no listener of its own, so appending a page of cards adds none.

export interface CardHandlers {
  /** A tap on the card outside its buttons. */
  tap(): void
  /** A tap on the button of that text. */
  action(text: string): void
  /** A finger touched the card (its screen's code can be fetched ahead). */
  touched(): void
}

const HANDLERS = Symbol('cargo-card')
type CardElement = Element & { [HANDLERS]?: CardHandlers }

let listening: Document | null = null

/** Hands the card's element its handlers (as a function ref: again on each draw, null when it goes). */
export function bindCard(el: unknown, handlers: CardHandlers): void {
  if (!(el instanceof Element)) return
  ;(el as CardElement)[HANDLERS] = handlers
  const doc = el.ownerDocument
  if (listening === doc) return
  listening = doc
  doc.addEventListener('click', onClick)
  doc.addEventListener('touchstart', onTouch, { passive: true })
}

function cardOf(target: EventTarget | null): { card: CardElement; from: Element } | null {
  const from = target instanceof Element ? target : target instanceof Node ? target.parentElement : null
  for (let el: Element | null = from; el; el = el.parentElement) {
    if ((el as CardElement)[HANDLERS]) return { card: el as CardElement, from: from! }
  }
  return null
}

function onClick(e: Event): void {
  const found = cardOf(e.target)
  if (!found) return
  const handlers = found.card[HANDLERS]!
  const button = found.from.closest('[data-card-action]')
  if (button && found.card.contains(button)) {
    handlers.action(button.getAttribute('data-card-action') ?? '')
    return
  }
  // the row of buttons is not the card: a tap between them opens nothing
  if (found.from.closest('.cargo-card__buttons')) return
  handlers.tap()
}

function onTouch(e: Event): void {
  cardOf(e.target)?.card[HANDLERS]?.touched()
}
