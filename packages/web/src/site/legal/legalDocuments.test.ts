/*
 * Checks the legal texts as data, without rendering them: titles, anchors, clause numbers, the
 * place of the warning and the form of links. The types restrict the shape of an anchor or number
 * but not its sequence, so the sequence is tested here. Checks on wording and addresses go through
 * inlineRuns, which flattens a document into its pieces of text.
 */
import { describe, it, expect } from 'vitest';
import type { InlineRun, LegalDocument } from './legalDocument';
import { legalDocuments, privacyDocument, termsDocument } from './index';

const documents = Object.values(legalDocuments);

/**
 * Walks sections and blocks in document order and yields each run of their content. Section
 * titles, clause numbers and row labels are left out, so the address checks do not cover them.
 */
function* inlineRuns(document: LegalDocument): Generator<InlineRun> {
  for (const section of document.sections) {
    for (const block of section.blocks) {
      switch (block.type) {
        case 'clause':
          yield* block.text;
          break;
        case 'list':
          for (const item of block.items) yield* item;
          break;
        case 'warning':
          yield* block.sentences;
          break;
        case 'details':
          // A row holds a single run, so it is yielded whole; yield* on a string value would split
          // it into characters.
          for (const row of block.rows) yield row.value;
          break;
      }
    }
  }
}

const runText = (run: InlineRun): string => (typeof run === 'string' ? run : run.text);
/**
 * Unanchored, so it also finds an address in the middle of a longer sentence.
 */
const emailPattern = /[\w.+-]+@[\w-]+(\.[\w-]+)+/;

describe('legal documents', () => {
  it.each([
    ['terms', termsDocument, 'Пользовательское соглашение', 'Редакция от 19 апреля 2026 года', 's', 16],
    ['privacy', privacyDocument, 'Политика конфиденциальности', 'Редакция от 4 мая 2026 года', 'p', 14],
  ] as const)(
    '%s has its title, revision and unique anchors in order',
    (kind, document, title, revision, prefix, count) => {
      expect(legalDocuments[kind]).toBe(document);
      expect(document.kind).toBe(kind);
      expect(document.title).toBe(title);
      expect(document.revision).toBe(revision);
      const anchors = document.sections.map((section) => section.anchor);
      // Anchors follow position: the terms expect s1 to s16 and the privacy policy p1 to p14, so
      // inserting a section means renumbering those after it and raising the count.
      expect(anchors).toEqual(Array.from({ length: count }, (_, index) => `${prefix}${index + 1}`));
      expect(new Set(anchors).size).toBe(count);
    },
  );

  it.each(documents.map((document) => [document.kind, document] as const))(
    '%s numbers its clauses by section, from 1 without gaps',
    (_kind, document) => {
      document.sections.forEach((section, sectionIndex) => {
        // Other block types are dropped before counting, so a list between two clauses does not
        // shift the numbers. In the third section, two clauses must read "3.1." and "3.2."; a
        // section without clauses compares two empty lists.
        const numbers = section.blocks.flatMap((block) => (block.type === 'clause' ? [block.number] : []));
        const expected = numbers.map((_, clauseIndex) => `${sectionIndex + 1}.${clauseIndex + 1}.`);
        expect(numbers, section.anchor).toEqual(expected);
      });
    },
  );

  it('opens the medical section of the terms with the two-sentence warning and uses no warning elsewhere', () => {
    const withWarning = termsDocument.sections.filter((section) =>
      section.blocks.some((block) => block.type === 'warning'),
    );
    expect(withWarning.map((section) => section.title)).toEqual(['Медицинские ограничения']);
    const [first] = withWarning[0]!.blocks;
    expect(first.type).toBe('warning');
    // The expectation above fails the test on another type but does not narrow it for the
    // compiler; this condition does, giving access to sentences.
    if (first.type === 'warning') {
      expect(first.sentences[0]).toMatch(/не является медицинским изделием/);
      first.sentences.forEach((sentence) => expect(sentence).toMatch(/^[А-Я].*\.$/));
    }
  });

  it("ends the terms with the provider's details, e-mail and site as links", () => {
    const last = termsDocument.sections.at(-1)!;
    expect(last.blocks).toHaveLength(1);
    const [details] = last.blocks;
    // Throwing narrows the block to details for the lines below and names the type that was found
    // instead.
    if (details.type !== 'details') throw new Error(`last block is ${details.type}`);
    expect(details.rows.map((row) => row.label)).toEqual([
      'Наименование',
      'Статус',
      'ИНН',
      'Адрес',
      'Электронная почта',
      'Сайт',
    ]);
    const value = (label: string) => details.rows.find((row) => row.label === label)?.value;
    expect(value('Электронная почта')).toMatchObject({ type: 'link', to: { type: 'mail' } });
    expect(value('Сайт')).toMatchObject({ type: 'link', to: { type: 'web' } });
  });

  it.each(documents.map((document) => [document.kind, document] as const))(
    '%s writes every e-mail address as a mail link to that address',
    (_kind, document) => {
      const runs = [...inlineRuns(document)];
      const mailLinks = runs.filter(
        (run) => typeof run !== 'string' && run.type === 'link' && run.to.type === 'mail',
      );
      // Guards the loop below, whose mail branch would otherwise pass unexercised in a document
      // with no mail links.
      expect(mailLinks.length).toBeGreaterThan(0);
      for (const run of runs) {
        if (typeof run !== 'string' && run.type === 'link' && run.to.type === 'mail') {
          expect(run.text).toBe(run.to.address);
          expect(run.to.address).toMatch(emailPattern);
        } else {
          // Covers plain strings, bold runs and links of the other types, so an address typed as
          // ordinary text fails here.
          expect(runText(run)).not.toMatch(emailPattern);
        }
      }
    },
  );

  it("links the privacy policy to the analytics service's terms", () => {
    const webTargets = [...inlineRuns(privacyDocument)].flatMap((run) =>
      typeof run !== 'string' && run.type === 'link' && run.to.type === 'web' ? [run.to.url] : [],
    );
    expect(webTargets).toContain('https://yandex.ru/legal/metrica_termsofuse/');
  });
});
