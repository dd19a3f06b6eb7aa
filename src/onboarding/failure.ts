/** The code a failed request shows: the answer's `message`, else "Undefined" (no answer). */
export function failureCode(err: unknown): string {
  const data = (err as { data?: { message?: unknown } } | null | undefined)?.data
  return data && typeof data.message === 'string' && data.message ? data.message : 'Undefined'
}
