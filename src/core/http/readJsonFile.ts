/** What a failed read rejects with: the status (0 when nothing answered) and the address. */
export interface FileReadFailure {
  status: number
  url: string
  message: string
}

/**
 * Reads a JSON file beside the app's page, without the HTTP client's library, so start-up does
 * not wait for it to load. XMLHttpRequest also reads the phone's packaged files, where fetch may
 * not. An answer that is not JSON comes back as its text.
 */
export function readJsonFile(url: string, Request: typeof XMLHttpRequest = XMLHttpRequest): Promise<{ data: unknown }> {
  return new Promise((resolve, reject) => {
    const req = new Request()
    const fail = (message: string) => reject({ status: req.status, url, message } satisfies FileReadFailure)
    req.open('GET', url)
    req.setRequestHeader('Accept', 'application/json, text/plain, */*')
    req.onload = () => {
      // A packaged file read from the device answers with status 0 and its text.
      if ((req.status < 200 || req.status > 299) && !(req.status === 0 && req.responseText)) return fail('read failed')
      const text = req.responseText
      try {
        resolve({ data: JSON.parse(text) })
      } catch {
        resolve({ data: text })
      }
    }
    req.onerror = () => fail('network error')
    req.ontimeout = () => fail('timed out')
    req.send()
  })
}
