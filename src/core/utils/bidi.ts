/** Direction controls in member text. */

// Embeddings, overrides and isolates (LRE RLE PDF LRO RLO, LRI RLI FSI PDI).
const controls = /[\u202a-\u202e\u2066-\u2069]/g

/**
 * A file name in the order its characters were typed: the explicit direction controls dropped, so
 * "abc" U+202E "txt.exe.pdf" reads "abctxt.exe.pdf" and never "abcfdp.exe.txt". The name stays
 * isolated by its element (`dir="auto"`).
 */
export function fileNameInOrder(name: unknown): string {
  const text = name === null || name === undefined ? '' : String(name)
  return text.replace(controls, '')
}
