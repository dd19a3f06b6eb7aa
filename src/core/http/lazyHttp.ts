import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios'

type Use = (onFulfilled?: (value: any) => any, onRejected?: (error: any) => any) => number

/** The part of the HTTP client that the app uses. */
export interface HttpClient {
  request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>>
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>
  post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>
  put<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>
  delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>
  interceptors: { request: { use: Use }; response: { use: Use } }
  /** The underlying client, loaded on first use. */
  instance(): Promise<AxiosInstance>
}

/**
 * An HTTP client whose library loads on the first request, so it is not part of start-up.
 * Interceptors added before that are installed, in order, when it loads.
 */
export function createLazyHttp(load: () => Promise<AxiosInstance>): HttpClient {
  const pending: Array<{ kind: 'request' | 'response'; args: Parameters<Use> }> = []
  let loaded: AxiosInstance | undefined
  let loading: Promise<AxiosInstance> | undefined
  const instance = () =>
    (loading ??= load().then((ax) => {
      for (const p of pending) ax.interceptors[p.kind].use(...p.args)
      pending.length = 0
      loaded = ax
      return ax
    }))
  const use =
    (kind: 'request' | 'response'): Use =>
    (...args) => {
      if (loaded) return loaded.interceptors[kind].use(...args)
      pending.push({ kind, args })
      return pending.length - 1
    }
  return {
    request: (config) => instance().then((ax) => ax.request(config)),
    get: (url, config) => instance().then((ax) => ax.get(url, config)),
    post: (url, data, config) => instance().then((ax) => ax.post(url, data, config)),
    put: (url, data, config) => instance().then((ax) => ax.put(url, data, config)),
    delete: (url, config) => instance().then((ax) => ax.delete(url, config)),
    interceptors: { request: { use: use('request') }, response: { use: use('response') } },
    instance,
  }
}
