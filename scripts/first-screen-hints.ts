// The page asks for its first screen's files together with the entry's: a small script in the head
// tells from the stored sign-in which screen the start ends on and adds a preload hint for each of
// that screen's scripts and style sheets, before the entry has even arrived. Without it the screen's
// files were asked only once the entry had run: a second round before the first draw.
import type { Plugin } from 'vite'

/** The files of one first screen, as the page names them (relative to the page). */
export interface ScreenFiles {
  scripts: string[]
  styles: string[]
}

export interface FirstScreens {
  /** No usable sign-in: the sign-in screen. */
  signIn: ScreenFiles
  /** Signed in with identity status 1: the 发货 tab. */
  signedIn: ScreenFiles
}

/**
 * The head script. It reads the stored sign-in as the guard does (a non-empty token; status 1 opens
 * the 发货 tab, 2 the 我的 tab, any other the sign-in screen) and names the chosen screen's files; for
 * 我的 it names none. Style sheets are preloaded, not applied: the screen's code applies them.
 */
export function hintScript(screens: FirstScreens, prefix = 'cy:'): string {
  const read = (key: string) => `JSON.parse(s.getItem(${JSON.stringify(prefix + key)}))`
  return [
    '(function(){',
    'var t,i;try{var s=localStorage;',
    `t=${read('token')};i=Number(${read('idStatus')})}catch(e){}`,
    `var f=t===undefined||t===null||t===''?${JSON.stringify(screens.signIn)}:i===1?${JSON.stringify(screens.signedIn)}:i===2?null:${JSON.stringify(screens.signIn)};`,
    'if(!f)return;',
    'function add(h,p){var l=document.createElement("link");l.href=h;l.crossOrigin="";if(p)l.rel="modulepreload";else{l.rel="preload";l.as="style"}document.head.appendChild(l)}',
    'f.scripts.forEach(function(h){add(h,1)});f.styles.forEach(function(h){add(h,0)})',
    '})()',
  ].join('')
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The files a screen needs beyond the entry's: the chunks holding `modules`, their static imports,
 * and the style sheets of all of them; what the entry loads already is left out.
 */
export function screenFiles(bundle: Record<string, { type: string }>, modules: string[], base = './'): ScreenFiles {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (roots: ChunkLike[]) => {
    const seen = new Set<ChunkLike>()
    const todo = [...roots]
    while (todo.length) {
      const c = todo.pop()!
      if (seen.has(c)) continue
      seen.add(c)
      for (const f of c.imports) if (byFile.has(f)) todo.push(byFile.get(f)!)
    }
    return seen
  }
  const entry = closure(chunks.filter((c) => c.isEntry))
  const roots = modules.map((id) => {
    const found = chunks.find((c) => c.moduleIds.includes(id))
    if (!found) throw new Error(`first-screen hints: no chunk holds ${id}`)
    return found
  })
  const own = [...closure(roots)].filter((c) => !entry.has(c))
  const entryCss = new Set([...entry].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const styles = [...new Set(own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))].filter((f) => !entryCss.has(f))
  return { scripts: own.map((c) => base + c.fileName), styles: styles.map((f) => base + f) }
}

/** Writes the head script into the built page for the two first screens, named by their modules. */
export function firstScreenHints(modules: { signIn: string[]; signedIn: string[] }): Plugin {
  return {
    name: 'first-screen-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        // a page of another build (the bench's floor) holds none of these modules
        if (!bundle || !Object.values(bundle).some((c) => c.type === 'chunk' && c.moduleIds.includes(modules.signIn[0]))) return html
        const screens = { signIn: screenFiles(bundle, modules.signIn), signedIn: screenFiles(bundle, modules.signedIn) }
        // right after the charset, before the entry's tags: a script after a style sheet would wait for it
        const charset = /<meta charset[^>]*>/i.exec(html)
        if (!charset) throw new Error('first-screen hints: the page declares no charset')
        const at = charset.index + charset[0].length
        return `${html.slice(0, at)}\n    <script>${hintScript(screens)}</script>${html.slice(at)}`
      },
    },
  }
}
