/** A plug-in call in callback style as a promise; a call that throws rejects it. */
export type Callback<T> = (value: T) => void
export type Call<T> = (ok: Callback<T>, fail: Callback<unknown>) => void

export const promised = <T>(call: Call<T>): Promise<T> =>
  new Promise<T>((resolve, reject) => {
    try {
      call(resolve, reject)
    } catch (err) {
      reject(err)
    }
  })
