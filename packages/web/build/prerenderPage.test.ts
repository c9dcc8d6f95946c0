/*
 * Feeds withEntry and markPageHead hand-written strings and a small manifest, so no build output
 * is read. The first case follows one entry through its imports and checks which tags replace the
 * shell's. The second compares marked head tags character by character.
 */
import { describe, expect, it } from 'vitest';
import { markPageHead, withEntry } from './prerenderPage';

/**
 * The script tag's attribute order matters: withEntry matches this exact form and throws without
 * it.
 */
const shell = `<head>
    <script type="module" crossorigin src="/assets/index-a1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
    <link rel="stylesheet" crossorigin href="/assets/style-c3.css">
  </head>`;

describe('the public pages in the shell page', () => {
  it("start from the site's entry, with its static imports preloaded once, its sheets, and the app's gone", () => {
    const manifest = {
      'src/site/start/main.ts': {
        file: 'assets/site-d4.js',
        imports: ['_base.js', '_nav.js'],
        css: ['assets/site-g7.css'],
      },
      '_base.js': { file: 'assets/base-e5.js', css: ['assets/base-h8.css'] },
      '_nav.js': { file: 'assets/nav-f6.js', imports: ['_base.js'] },
    };
    const html = withEntry(shell, manifest, 'src/site/start/main.ts');
    expect(html).toContain('<script type="module" crossorigin src="/assets/site-d4.js"></script>');
    // `_nav.js` imports `_base.js` again, but a name already seen is skipped. With the shell's
    // vendor preload removed, two remain.
    expect(html.match(/modulepreload/g)).toHaveLength(2);
    expect(html).toContain('href="/assets/base-e5.js"');
    expect(html).toContain('href="/assets/nav-f6.js"');
    expect(html).not.toContain('index-a1.js');
    expect(html).not.toContain('vendor-b2.js');
    expect(html).not.toContain('/assets/style-c3.css');
    // Imports' sheets come before the importer's own, so at equal specificity the entry's rules
    // override the base's.
    expect(
      [...html.matchAll(/rel="stylesheet" crossorigin href="([^"]+)"/g)].map((match) => match[1]),
    ).toEqual(['/assets/base-h8.css', '/assets/site-g7.css']);
    expect(() => withEntry(shell, manifest, 'src/missing.ts')).toThrow(/no entry/);
    expect(() => withEntry('<head></head>', manifest, 'src/site/start/main.ts')).toThrow(/no entry script/);
  });

  it("mark the page's own head tags, and leave their text alone", () => {
    const tags =
      '<title>A &lt;b&gt; title</title>\n<meta name="description" content="x">\n' +
      '<link rel="canonical" href="https://example.org/">\n' +
      '<script type="application/ld+json">{"name":"\\u003c/script>"}</script>';
    expect(markPageHead(tags)).toBe(
      '<title data-page-head>A &lt;b&gt; title</title>\n<meta data-page-head name="description" content="x">\n' +
        '<link data-page-head rel="canonical" href="https://example.org/">\n' +
        '<script data-page-head type="application/ld+json">{"name":"\\u003c/script>"}</script>',
    );
  });
});
