import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'

installPlatform(createBrowserPlatform())
