import { Type, type Static } from 'typebox';

// What the client's build tells the service about the screens visits most often open at: for
// each address, the files of its screen beyond the entry, its style sheets beyond the entry's, and
// the files of its texts by language. The service names them in the page it sends for that
// address, so they download beside the entry and the screen is drawn with its styles.

/** Its name in the build folder. */
export const FIRST_SCREEN_FILES = 'first-screens.json';

/** A file of the build, named from the build folder: "assets/DashboardScreen-1a2b3c.js". */
const BuildFile = Type.String({ pattern: '^assets/[A-Za-z0-9._-]+\\.js$' });
/** A style sheet of the build: "assets/DashboardScreen-1a2b3c.css". */
const StyleFile = Type.String({ pattern: '^assets/[A-Za-z0-9._-]+\\.css$' });

export const FirstScreenFilesSchema = Type.Record(
  Type.String({ pattern: '^/[A-Za-z0-9/_-]*$' }),
  Type.Object({
    files: Type.Array(BuildFile),
    styles: Type.Array(StyleFile),
    catalogue: Type.Object({ ru: Type.Array(BuildFile), en: Type.Array(BuildFile) }),
  }),
);
export type FirstScreenFiles = Static<typeof FirstScreenFilesSchema>;
