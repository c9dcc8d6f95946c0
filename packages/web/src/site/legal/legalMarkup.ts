// Small builders that keep the document texts readable: a clause reads as its number and its words.
import { legalOperator } from './operator';
import type { BoldRun, ClauseBlock, ClauseNumber, LinkRun, ListBlock, RichText } from './legalDocument';

export const bold = (text: string): BoldRun => ({ type: 'bold', text });

export const mailLink = (address: string): LinkRun => ({
  type: 'link',
  text: address,
  to: { type: 'mail', address },
});

export const webLink = (text: string, url: `https://${string}`): LinkRun => ({
  type: 'link',
  text,
  to: { type: 'web', url },
});

export const pageLink = (text: string, path: '/legal/terms' | '/legal/privacy'): LinkRun => ({
  type: 'link',
  text,
  to: { type: 'page', path },
});

export const operatorMailLink = mailLink(legalOperator.email);

export const operatorSiteLink = webLink(legalOperator.site, legalOperator.site);

export const clause = (number: ClauseNumber, ...text: RichText): ClauseBlock => ({
  type: 'clause',
  number,
  text,
});

const toRichText = (item: string | RichText): RichText => (typeof item === 'string' ? [item] : item);

/** A bare string item is a one-run item. */
export const list = (first: string | RichText, ...rest: (string | RichText)[]): ListBlock => ({
  type: 'list',
  items: [toRichText(first), ...rest.map(toRichText)],
});
