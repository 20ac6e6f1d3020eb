// A production build takes the settings agreed with the server from its environment; it stops before
// building when one is missing, so no development key or stand-in address ends up in a release.
import type { Plugin } from 'vite'

export const PRODUCTION_SETTINGS = {
  VITE_API_BASE: 'API base address (endpoint names are appended to it)',
  VITE_SOCKET_HOST: 'socket server host[:port] (the scheme follows the page)',
  VITE_QUEST_URL: 'questionnaire file address',
  VITE_AES_KEY: 'AES app key (16 characters)',
  VITE_SIGN_PIECE_1: 'first fixed piece of the signature',
  VITE_SIGN_PIECE_2: 'second fixed piece of the signature',
  VITE_APPID_ODD: 'offset at odd positions, "a,b" for a*p+b',
  VITE_APPID_EVEN: 'offset at even positions, "a,b" for a*p+b',
  VITE_SERVICE_PHONE: 'customer-service telephone number',
} as const

/** What is wrong with a production environment, one line per setting; empty when it is complete. */
export function settingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = []
  for (const [name, what] of Object.entries(PRODUCTION_SETTINGS)) {
    const value = (env[name] ?? '').trim()
    if (!value) problems.push(`${name} is missing: ${what}`)
    else if (name === 'VITE_AES_KEY' && new TextEncoder().encode(value).length !== 16) problems.push(`${name} must be 16 bytes long`)
    else if (name.startsWith('VITE_APPID_') && !/^-?\d+,-?\d+$/.test(value)) problems.push(`${name} must be two whole numbers "a,b"`)
  }
  return problems
}

export function productionSettings(): Plugin {
  return {
    name: 'production-settings',
    configResolved(config) {
      if (config.command !== 'build' || config.mode !== 'production') return
      const problems = settingProblems(config.env)
      if (!problems.length) return
      // a plain message, not a stack: what is missing is all the builder needs to know
      config.logger.error(`A production build takes its settings from the build environment; set them and build again:\n  ${problems.join('\n  ')}`)
      process.exit(1)
    },
  }
}
