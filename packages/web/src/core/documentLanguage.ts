import { onBeforeUnmount, toValue, watchEffect, type MaybeRefOrGetter } from 'vue';

// The document's `lang` is the language of what it shows: the interface language, except on a page
// whose content has a language of its own (a blog post, the Russian legal documents), which keeps
// its own whatever the interface is switched to. The page-head manager is not there on a visitor's
// first page, so this is written directly.

let interfaceLanguage = '';
// The pages claiming a language, the newest last: a page entered before the one left unmounts wins.
const claims: Array<{ lang: string }> = [];

function apply(): void {
  if (typeof document === 'undefined') return;
  const lang = claims.at(-1)?.lang ?? interfaceLanguage;
  if (lang !== '' && document.documentElement.lang !== lang) document.documentElement.lang = lang;
}

/** The interface language, the document's language wherever no page claims one. */
export function showInterfaceLanguage(code: string): void {
  interfaceLanguage = code;
  apply();
}

/** Gives the document the language of the calling page's content for as long as the page is shown. */
export function usePageLanguage(lang: MaybeRefOrGetter<string>): void {
  // At build time the page's head writes the language into the rendered document.
  if (typeof document === 'undefined') return;
  const claim = { lang: toValue(lang) };
  claims.push(claim);
  watchEffect(() => {
    claim.lang = toValue(lang);
    apply();
  });
  onBeforeUnmount(() => {
    const index = claims.indexOf(claim);
    if (index >= 0) claims.splice(index, 1);
    apply();
  });
}
