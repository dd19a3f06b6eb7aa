/**
 * The parameters of the custom page ("go to custom", then "custom"): a form page handed over at
 * run time by the build's own scripts (`params` of `custom` in `constants`).
 */
export interface CustomPageParams<Page = { key: string; ui: unknown[] }> {
  page: Page
  /** The values to show, by value key. */
  fields?: Record<string, unknown>
  title?: string
}

/** Parameters the custom page can show: a page with a non-empty text `key` and an element list. */
export function isCustomPageParams(params: unknown): params is CustomPageParams {
  const page = (params as { page?: { key?: unknown; ui?: unknown } } | null)?.page
  return !!page && typeof page === 'object' && typeof page.key === 'string' && page.key !== '' && Array.isArray(page.ui)
}
