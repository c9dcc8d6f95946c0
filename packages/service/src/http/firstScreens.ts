import {
  FIRST_SCREEN_FILES,
  FirstScreenFilesSchema,
  type FirstScreenFiles,
} from '@plenora/contract/firstScreenFiles';
import type { Locale } from '@plenora/contract/userValues';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Value } from 'typebox/value';

// The screens visits most often open at (the sign-in screen, the dashboard) get a shell page of
// their own: it names the files of that screen and of its texts in the visitor's language, so the
// browser asks for them beside the entry instead of once the entry has run, and links the screen's
// style sheets, so it is drawn styled from the first paint.

/** The build's list; empty without one (a build from before it, or none). */
export function readFirstScreenFiles(webDist: string): FirstScreenFiles {
  const file = join(webDist, FIRST_SCREEN_FILES);
  if (!existsSync(file)) return {};
  const list: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Value.Check(FirstScreenFilesSchema, list))
    throw new Error(`${file} is not a list of first screen files`);
  return list;
}

function withScreenFiles(shell: string, styles: readonly string[], files: readonly string[]): string {
  // The same tag the client's loader writes for a sheet, which it then finds and does not repeat.
  const sheets = styles.map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`);
  const modules = files.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`);
  return shell.replace('</head>', `${[...sheets, ...modules].join('')}</head>`);
}

/** The shell page of each first screen, in each language. */
export function firstScreenShells(
  shell: string,
  list: FirstScreenFiles,
): Map<string, Record<Locale, string>> {
  return new Map(
    Object.entries(list).map(([path, { files, styles, catalogue }]) => [
      path,
      {
        ru: withScreenFiles(shell, styles, [...files, ...catalogue.ru]),
        en: withScreenFiles(shell, styles, [...files, ...catalogue.en]),
      },
    ]),
  );
}
