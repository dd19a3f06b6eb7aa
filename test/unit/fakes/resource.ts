export interface Sent {
  action: string
  record: any
}

/** A resource whose actions answer from a table: a value, a function of the record, or a rejection. */
export function fakeResource(answers: Record<string, any> = {}) {
  const sent: Sent[] = []
  const fail = new Set<string>()
  const resource: Record<string, any> = new Proxy(
    {},
    {
      get(_t, action: string) {
        if (action === 'then') return undefined
        return (record: any, success?: (a: any) => void, failure?: (f: any) => void) => {
          sent.push({ action, record })
          const p = fail.has(action)
            ? Promise.reject({ status: 400, data: { message: 'BAD' }, config: { params: { token: 'secret-token' } } })
            : Promise.resolve(typeof answers[action] === 'function' ? answers[action](record) : answers[action])
          p.then(success, failure)
          return p
        }
      },
    },
  )
  return { resource, sent, answers, fail }
}
