// The signing code (AES, MD5) is loaded by the first request that needs it, not with the first screen;
// start-up's requests go out after the first draw anyway.
import type * as SignModule from './sign'

export type SigningCode = typeof SignModule

let loading: Promise<SigningCode> | undefined
let loaded: SigningCode | undefined

export function loadSigning(): Promise<SigningCode> {
  // a load that failed (no network) is tried again by the next request
  return (loading ??= import('./sign').then(
    (code) => (loaded = code),
    (err: unknown) => {
      loading = undefined
      throw err
    },
  ))
}

/** The signing code if it has come: a request then leaves in the same turn, before the screen that asks it is drawn. */
export function signingIfLoaded(): SigningCode | undefined {
  return loaded
}
