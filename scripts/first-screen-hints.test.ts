/*
 * Tests both halves of the first-screen hints: the generated head script, run against stored
 * sign-in values, and the search through a build bundle for a screen's files. The script is
 * executed for real, so local storage and the document head are shared state that has to be
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hintScript, screenFiles } from './first-screen-hints'

const SCREENS = {
  signIn: { scripts: ['./assets/sign-in.js'], styles: ['./assets/sign-in.css'] },
  signedIn: { scripts: ['./assets/sign.js', './assets/first-list.js'], styles: ['./assets/first-list.css'] },
}

/** The hints the head script adds with `stored` in local storage (values as the app writes them). */
function hintsWith(stored: Record<string, string>): string[] {
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(`cy:${k}`, v)
  // The script is an immediately invoked function that finds `localStorage` and `document` as
  // globals, so running its text through `new Function` acts as the page's script tag would.
  new Function(hintScript(SCREENS))()
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? `/${l.getAttribute('as')}` : ''} ${l.getAttribute('href')}`)
}

afterEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
})

describe('the head script names the files of the screen the start ends on', () => {
  const signIn = ['modulepreload ./assets/sign-in.js', 'preload/style ./assets/sign-in.css']
  const list = ['modulepreload ./assets/sign.js', 'modulepreload ./assets/first-list.js', 'preload/style ./assets/first-list.css']
  // Values are stored as JSON, so `""` in quotes is an empty token, and status `"1"` counts as 1
  // after Number. The damaged value makes JSON.parse throw before the token is assigned, which
  // leads to the sign-in screen.
  it.each<{ name: string; stored: Record<string, string>; hints: string[] }>([
    { name: 'nothing stored', stored: {}, hints: signIn },
    { name: 'an empty token', stored: { token: '""', idStatus: '1' }, hints: signIn },
    { name: 'signed in, status 1 (发货)', stored: { token: '"t"', idStatus: '1' }, hints: list },
    { name: 'signed in, status 1 as text', stored: { token: '"t"', idStatus: '"1"' }, hints: list },
    { name: 'signed in, status 2 (我的): none', stored: { token: '"t"', idStatus: '2' }, hints: [] },
    { name: 'signed in, status 3 (the sign-in screen)', stored: { token: '"t"', idStatus: '3' }, hints: signIn },
    { name: 'a damaged value', stored: { token: '{', idStatus: '1' }, hints: signIn },
  ])('$name', ({ stored, hints }) => {
    expect(hintsWith(stored)).toEqual(hints)
  })
})

describe('screenFiles', () => {
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
    type: 'chunk',
    fileName,
    isEntry,
    imports,
    moduleIds,
    viteMetadata: { importedCss: new Set(css) },
  })
  // The kit chunk is imported by both the entry and the screen, so its script and its style sheet
  // must drop out of the screen's list, although the screen names `kit.css` itself.
  const bundle = {
    a: chunk('assets/index.js', ['/src/main.ts'], ['assets/kit.js'], [], true),
    b: chunk('assets/kit.js', ['/vue.js'], [], ['assets/kit.css']),
    c: chunk('assets/screen.js', ['/src/screen.vue'], ['assets/kit.js', 'assets/part.js'], ['assets/screen.css', 'assets/kit.css']),
    d: chunk('assets/part.js', ['/src/part.ts'], [], ['assets/part.css']),
  }

  it("names the screen's chunks and style sheets beyond the entry's", () => {
    // The import walk from the screen reaches kit and part; taking away the entry's index and kit
    // leaves screen and part.
    expect(screenFiles(bundle, ['/src/screen.vue'])).toEqual({
      scripts: ['./assets/screen.js', './assets/part.js'],
      styles: ['./assets/screen.css', './assets/part.css'],
    })
  })

  it('stops the build when no chunk holds a named module', () => {
    expect(() => screenFiles(bundle, ['/src/gone.vue'])).toThrow(/no chunk holds \/src\/gone\.vue/)
  })
})
