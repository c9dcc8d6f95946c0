/*
 * Mounts the legal document view with the real privacy and terms texts and checks the resulting
 * page: the order of its parts, the contents links, the attributes of text links and the special
 * blocks. Expected anchors come from the document data, while headings and the revision line are
 * spelled out, so an edit to those texts has to be repeated here. Scrolling and the motion setting
 * are replaced by spies, which are restored after each test.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import LegalDocumentView from './LegalDocumentView.vue';
import { privacyDocument, termsDocument, type LegalDocument } from './index';

// Answers motion queries as a browser with that system setting would.
function stubReducedMotion(reduce: boolean): void {
  // Just the query that names the chosen setting matches. With reduce true,
  // "(prefers-reduced-motion: reduce)" answers true and the no-preference form answers false, so
  // the answer is consistent whichever form is asked.
  const preference = `(prefers-reduced-motion: ${reduce ? 'reduce' : 'no-preference'})`;
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: query === preference, media: query }) as MediaQueryList,
  );
}

function mountDocument(document: LegalDocument = privacyDocument) {
  // Attached to the page because an element outside the document cannot take focus, and a test
  // below reads activeElement. The parameter hides the global document, hence window.document.
  return mount(LegalDocumentView, { props: { document }, attachTo: window.document.body });
}

afterEach(() => {
  vi.restoreAllMocks();
  // The tests do not unmount their wrappers, so the attached markup is cleared by hand.
  window.document.body.innerHTML = '';
});

describe('LegalDocumentView', () => {
  it('shows the revision, then the contents, then the numbered sections, in Russian', () => {
    const wrapper = mountDocument();
    const root = wrapper.get('article');
    expect(root.attributes('lang')).toBe('ru');
    expect(root.element.firstElementChild?.textContent).toBe('Редакция от 4 мая 2026 года');

    const nav = wrapper.get('nav');
    expect(nav.get('h2').text()).toBe('Содержание');
    const links = nav.findAll('ol > li > a');
    expect(links.map((link) => link.attributes('href'))).toEqual(
      privacyDocument.sections.map((section) => `#${section.anchor}`),
    );

    const sections = wrapper.findAll('section');
    expect(sections.map((section) => section.attributes('id'))).toEqual(
      privacyDocument.sections.map((section) => section.anchor),
    );
    expect(sections[0]!.get('h2').text()).toBe('1. Общие положения');
    expect(sections[13]!.get('h2').text()).toBe('14. Контакты');
    // The clause number is expected in the same paragraph as the clause's words, ahead of them.
    expect(sections[0]!.get('p').text()).toMatch(/^1\.1\. Настоящая Политика/);
  });

  it.each([
    [false, 'smooth'],
    [true, 'auto'],
  ] as const)(
    'a contents link scrolls its section into view (reduced motion %s → %s) and focuses its heading',
    async (reduce, behavior) => {
      stubReducedMotion(reduce);
      const scrolled: Element[] = [];
      // A function expression, not an arrow, because the scrolled element arrives as this.
      const scrollIntoView = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (
        this: Element,
      ) {
        scrolled.push(this);
      });
      const wrapper = mountDocument();

      const link = wrapper.get('a[href="#p9"]');
      // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false
      // even for a handled click.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.element.dispatchEvent(click);

      expect(click.defaultPrevented).toBe(true);
      expect(scrollIntoView).toHaveBeenCalledWith({ behavior, block: 'start' });
      expect(scrolled.map((element) => element.id)).toEqual(['p9']);
      // An exact match means the heading itself holds focus; the section's text would also include
      // its clauses.
      expect(window.document.activeElement?.textContent).toBe('9. Хранение и защита данных');
    },
  );

  it('leaves a modified click on a contents link to the browser', () => {
    stubReducedMotion(false);
    const scrollIntoView = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => {});
    const wrapper = mountDocument();
    // With Ctrl held the browser has its own action for a link, so the view must neither cancel
    // the click nor scroll.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true });
    wrapper.get('a[href="#p2"]').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    expect(scrollIntoView).not.toHaveBeenCalled();
  });

  it('renders mail links, outside links in a new tab and bold phrases', () => {
    const wrapper = mountDocument();
    const mail = wrapper.findAll('a[href^="mailto:"]');
    expect(mail.length).toBeGreaterThan(0);
    mail.forEach((link) => expect(link.attributes('target')).toBeUndefined());

    const metrica = wrapper.get('a[href="https://yandex.ru/legal/metrica_termsofuse/"]');
    expect(metrica.attributes('target')).toBe('_blank');
    expect(metrica.attributes('rel')).toBe('noopener noreferrer');

    // A link between the two legal pages stays in the same tab; linkAttributes sets a target for
    // web links alone.
    expect(wrapper.get('a[href="/legal/terms"]').attributes('target')).toBeUndefined();
    expect(wrapper.find('section strong').exists()).toBe(true);
  });

  it("shows the terms' warning as a note opening the medical section and the details as a labelled list", () => {
    const wrapper = mountDocument(termsDocument);
    const medical = wrapper.get('section#s5');
    // Direct children in order: the heading has to come first and the warning right after it,
    // before the first clause.
    const [heading, firstBlock] = Array.from(medical.element.children);
    expect(heading?.tagName).toBe('H2');
    expect(firstBlock?.getAttribute('role')).toBe('note');
    expect(firstBlock?.textContent).toMatch(/^\s*Сервис не является медицинским изделием/);

    const details = wrapper.get('section#s16 dl');
    expect(details.findAll('dt').map((label) => label.text())).toEqual([
      'Наименование',
      'Статус',
      'ИНН',
      'Адрес',
      'Электронная почта',
      'Сайт',
    ]);
    expect(details.find('dd a[href^="mailto:"]').exists()).toBe(true);
  });
});
