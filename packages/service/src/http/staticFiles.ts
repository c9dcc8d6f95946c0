// How the build's files are sent: the brotli or gzip copy written beside each file at build time
// when the request accepts one (with `Vary: Accept-Encoding`), the file itself otherwise.

/** Options for @fastify/static that send the build's pre-compressed copies. */
export const preCompressedFiles = {
  preCompressed: true,
} as const;
