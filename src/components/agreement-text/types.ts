// A legal text as data: an ordered list of paragraphs, each shown as one block of plain text.

/** What a paragraph is in the document's structure; all kinds are drawn in the same style. */
export type AgreementTextKind = 'title' | 'date' | 'chapter' | 'section' | 'clause' | 'item' | 'text'

export interface AgreementSpan {
  text: string
  /** Route name the span opens when tapped; absent for plain text. */
  link?: string
}

export interface AgreementTextParagraph {
  kind: AgreementTextKind
  /** The whole paragraph; a "\n" is a line break inside it. */
  text: string
  /** Set only when part of the paragraph is a link; the spans joined give `text`. */
  spans?: readonly AgreementSpan[]
}

/** A spacer that stands in its place like any other paragraph. */
export interface AgreementEmptyParagraph {
  kind: 'empty'
  text: ''
}

/** A picture bundled with the app, drawn at its own size. */
export interface AgreementImageParagraph {
  kind: 'image'
  /** Alternative text. */
  text: string
  src: string
  width: number
  height: number
}

export type AgreementParagraph = AgreementTextParagraph | AgreementEmptyParagraph | AgreementImageParagraph
