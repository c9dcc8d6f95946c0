// Words that join or qualify foods without naming one.
const STOP_WORDS = new Set([
  'с',
  'со',
  'и',
  'на',
  'в',
  'во',
  'из',
  'под',
  'по',
  'без',
  'а',
  'или',
  'к',
  'для',
  'немного',
  'порция',
  'тарелка',
  'кусок',
  'кусочек',
  'гарнир',
  'гарниром',
  'with',
  'and',
  'a',
  'an',
  'the',
  'of',
  'on',
  'in',
  'some',
  'plate',
  'bowl',
  'portion',
  'side',
  'for',
  'my',
  'or',
]);

/** The hint's words in lower case (ё as е), stop words left out, in order. */
export function hintWords(hint: string): string[] {
  return (
    hint
      .toLowerCase()
      .replaceAll('ё', 'е')
      .match(/[\p{L}]+/gu) ?? []
  ).filter((word) => !STOP_WORDS.has(word));
}
