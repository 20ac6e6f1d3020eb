import { afterAll, beforeAll } from 'vitest'
import './src/test-host'
import { loadSigning } from './src/common/signing'

// The app loads its signing code with the first request, and the pull-down control with the first tab;
// screen tests look at a phone that has both already (the request layer's tests cover the signing
// code's coming on demand, the host's the table that comes after the first draw).
beforeAll(() => Promise.all([loadSigning(), import('./src/platform/host/pull-refresh')]).then(() => undefined))

// Vant's bars measure themselves up to 300 ms after mounting, and popups come down 400 ms after closing; let those timers run before the
// test environment (and its window) goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 500)))
