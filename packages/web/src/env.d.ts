/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, so code that reads it has to handle `undefined`.
   */
  readonly VITE_PRODUCTION_ORIGIN?: string;
}

// One part of a message catalogue (build/catalogueParts.ts).
declare module '*?catalogue=start' {
  // Values are `unknown`: an importer has to narrow one before using it as text or as a nested
  // tree.
  const tree: Record<string, unknown>;
  export default tree;
}
declare module '*?catalogue=site' {
  const tree: Record<string, unknown>;
  export default tree;
}
declare module '*?catalogue=landing' {
  const tree: Record<string, unknown>;
  export default tree;
}
declare module '*?catalogue=admin' {
  const tree: Record<string, unknown>;
  export default tree;
}
declare module '*?catalogue=rest' {
  const tree: Record<string, unknown>;
  export default tree;
}
