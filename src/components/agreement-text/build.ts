// Small constructors that keep the text modules readable.
import type {
  AgreementEmptyParagraph,
  AgreementImageParagraph,
  AgreementSpan,
  AgreementTextKind,
  AgreementTextParagraph,
} from './types'

const of =
  (kind: AgreementTextKind) =>
  (text: string): AgreementTextParagraph => ({ kind, text })

export const title = of('title')
export const date = of('date')
export const chapter = of('chapter')
export const section = of('section')
export const clause = of('clause')
export const item = of('item')
export const para = of('text')

export const blank: AgreementEmptyParagraph = Object.freeze({ kind: 'empty', text: '' })

/** A paragraph with links inside it; plain pieces are strings, links are spans with a route. */
export function linked(kind: AgreementTextKind, ...parts: readonly (string | AgreementSpan)[]): AgreementTextParagraph {
  const spans = parts.map((p) => (typeof p === 'string' ? { text: p } : p))
  return { kind, text: spans.map((s) => s.text).join(''), spans }
}

export function linkTo(text: string, link: string): AgreementSpan {
  return { text, link }
}

export function picture(src: string, width: number, height: number, alt: string): AgreementImageParagraph {
  return { kind: 'image', text: alt, src, width, height }
}
