import { afterAll, beforeAll } from 'vitest'
import './src/test-host'
import { loadSigning } from './src/common/signing'

// The app loads its signing code with the first request; screen tests look at what a tap sends as a
// phone does once that code is here (the request layer's own tests cover its coming on demand).
beforeAll(() => loadSigning().then(() => undefined))

// Vant's bars measure themselves up to 300 ms after mounting, and popups come down 400 ms after closing; let those timers run before the
// test environment (and its window) goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 500)))
