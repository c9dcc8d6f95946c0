// The shape of the two legal documents. Both are fixed Russian text, so they are data, not catalogue keys;
// the types keep every document renderable without checks at display time.

export type LegalDocumentKind = 'terms' | 'privacy';

/** At least one element: an empty list, clause or section has no meaning in a legal text. */
export type NonEmpty<T> = readonly [T, ...T[]];

/** Where a link leads. The href is derived from this, so an e-mail can only ever become a mailto: link. */
export type LinkTarget =
  | { readonly type: 'mail'; readonly address: string }
  | { readonly type: 'web'; readonly url: `https://${string}` }
  | { readonly type: 'page'; readonly path: '/legal/terms' | '/legal/privacy' };

export interface BoldRun {
  readonly type: 'bold';
  readonly text: string;
}

export interface LinkRun {
  readonly type: 'link';
  readonly text: string;
  readonly to: LinkTarget;
}

/** A plain string is plain text. */
export type InlineRun = string | BoldRun | LinkRun;

export type RichText = NonEmpty<InlineRun>;

/** "3.2." — section number, clause number, each followed by a point. */
export type ClauseNumber = `${number}.${number}.`;

export interface ClauseBlock {
  readonly type: 'clause';
  readonly number: ClauseNumber;
  readonly text: RichText;
}

export interface ListBlock {
  readonly type: 'list';
  readonly items: NonEmpty<RichText>;
}

export interface WarningBlock {
  readonly type: 'warning';
  readonly sentences: readonly [string, string];
}

export interface DetailsRow {
  readonly label: string;
  readonly value: string | LinkRun;
}

export interface DetailsBlock {
  readonly type: 'details';
  readonly rows: NonEmpty<DetailsRow>;
}

export type LegalBlock = ClauseBlock | ListBlock | WarningBlock | DetailsBlock;

interface AnchorPrefix {
  readonly terms: 's';
  readonly privacy: 'p';
}

export type SectionAnchor<K extends LegalDocumentKind = LegalDocumentKind> = `${AnchorPrefix[K]}${number}`;

export interface LegalSection<K extends LegalDocumentKind = LegalDocumentKind> {
  readonly anchor: SectionAnchor<K>;
  readonly title: string;
  readonly blocks: NonEmpty<LegalBlock>;
}

export interface LegalDocumentOf<K extends LegalDocumentKind> {
  readonly kind: K;
  /** The page title, e.g. "Пользовательское соглашение". */
  readonly title: string;
  /** The revision line, e.g. "Редакция от 19 апреля 2026 года". */
  readonly revision: string;
  readonly sections: NonEmpty<LegalSection<K>>;
}

/** Distributes over the kinds so a terms document cannot carry privacy anchors and vice versa. */
export type LegalDocument = { [K in LegalDocumentKind]: LegalDocumentOf<K> }[LegalDocumentKind];
