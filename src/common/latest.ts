// Only the latest answer counts: a request that a later one superseded must not touch the screen.

/** Whether the request that took it is still the latest one. */
export type Current = () => boolean

/** Hands out a check per request; taking a new one makes every earlier check false. */
export function latestOnly(): { take(): Current; drop(): void } {
  let last = 0
  return {
    take() {
      const mine = ++last
      return () => mine === last
    },
    /** No request in flight counts any more. */
    drop() {
      last++
    },
  }
}

/** Applies only the answer of the latest ask: an older reply that arrives late is dropped. */
export function latestReply() {
  const latest = latestOnly()
  return <T>(promise: Promise<T>, apply: (value: T) => void): void => {
    const mine = latest.take()
    void promise.then((value) => {
      if (mine()) apply(value)
    })
  }
}
