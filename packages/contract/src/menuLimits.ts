// Plain values of the menu's contract, for the client to import without the schema library.

/** Characters of the wishes a person may add to a new menu. */
export const MENU_WISHES_MAX = 500;
