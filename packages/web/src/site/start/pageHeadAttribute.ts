/** Marks the head tags a public page was rendered with at build time (build/prerenderPage.ts). */
export const PAGE_HEAD_ATTRIBUTE = 'data-page-head';
