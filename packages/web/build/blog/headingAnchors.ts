import type MarkdownIt from 'markdown-it';

/** An anchor id from a heading's text: letters and digits of any script, words joined by dashes. */
export function anchorId(text: string): string {
  return (
    text
      .toLowerCase()
      .normalize('NFKC')
      .replace(/[^\p{L}\p{N}\s-]/gu, '')
      .trim()
      .replace(/[\s-]+/g, '-') || 'section'
  );
}

/** Gives every second-level heading an id derived from its text (unique within the post). */
export const headingAnchors = (md: InstanceType<typeof MarkdownIt>): void => {
  md.core.ruler.push('heading_anchors', (state) => {
    const used = new Map<string, number>();
    state.tokens.forEach((token, index) => {
      if (token.type !== 'heading_open' || token.tag !== 'h2') return;
      const base = anchorId(state.tokens[index + 1]?.content ?? '');
      const seen = used.get(base) ?? 0;
      used.set(base, seen + 1);
      token.attrSet('id', seen === 0 ? base : `${base}-${seen + 1}`);
    });
  });
};
