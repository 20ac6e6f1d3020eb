import type { RouteRecord } from '@/platform/host/types'

// no screen, and no screen opens it
export const indexRoutes: RouteRecord[] = [{ name: 'index', path: '/pages/index/index' }]
