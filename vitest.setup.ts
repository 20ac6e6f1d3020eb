import { afterAll } from 'vitest'
import './src/test-host'

// Vant's bars measure themselves up to 300 ms after mounting, and popups come down 400 ms after closing; let those timers run before the
// test environment (and its window) goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 500)))
