// Mounting a screen under the real host for component tests: the screen gets its entry (query,
// lifecycle) and navigations go through the real stack, whose screens are plain stubs.
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { ENTRY_KEY, ScreenEntry } from './entry'
import { configureHost, hostState, resetHost, topEntry } from './navigation'
import type { HostConfig, Query, RouteRecord } from './types'

const Stub = defineComponent({ name: 'StubScreen', render: () => h('div', { class: 'stub-screen' }) })

export interface MountedScreen {
  wrapper: VueWrapper
  entry: ScreenEntry
  /** Name of the route now on top of the host's stack. */
  topRoute(): string | undefined
  /** Route names of the stack, bottom first. */
  stackRoutes(): string[]
  /** Brings the screen back on top: its show handler runs again. */
  show(): Promise<void>
  unmount(): void
}

let installed: HostConfig | null = null

/** The application's route tables and window settings, handed over once by the test set-up. */
export function installTestHost(config: HostConfig): void {
  installed = config
}

function testConfig(): HostConfig {
  if (!installed) throw new Error('test host not installed: the test set-up hands it the route tables first')
  return installed
}

/** The installed tables with every screen a stub. */
export function configureTestHost(onQuit: () => void = () => undefined): void {
  resetHost()
  const config = testConfig()
  const stubs = Object.fromEntries(Object.keys(config.screens).map((p) => [p, () => Promise.resolve(Stub)]))
  configureHost({ ...config, screens: stubs, onQuit })
}

/** Mounts `component` as the screen of route `routeName`, loaded with `query`. */
export async function mountScreen(component: Component, routeName: string, query: Query = {}): Promise<MountedScreen> {
  configureTestHost()
  const { routes, defaultWindow, windows, details } = testConfig()
  const route = routes.find((r) => r.name === routeName) as RouteRecord
  if (!route) throw new Error(`no route ${routeName}`)
  // as the host opens a screen: with its title and window from the second route table
  const later = details ? await details() : undefined
  route.title ??= later?.titles[routeName]
  const entry = new ScreenEntry(route, query, { ...defaultWindow, ...(windows[routeName] ?? {}), ...(later?.windows[routeName] ?? {}) })
  entry.component.value = component
  hostState.bottom = entry
  entry.visible = true
  const wrapper = mount(component, { global: { provide: { [ENTRY_KEY as symbol]: entry } }, attachTo: document.body })
  entry.mounted()
  await flushPromises()
  return {
    wrapper,
    entry,
    topRoute: () => topEntry()?.route.name,
    stackRoutes: () => [hostState.bottom, ...hostState.stack].filter(Boolean).map((e) => e!.route.name),
    async show() {
      entry.hide()
      entry.show()
      await nextTick()
      await flushPromises()
    },
    unmount() {
      entry.close()
      wrapper.unmount()
    },
  }
}
