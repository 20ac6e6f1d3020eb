// The test set-up hands the application's tables to the test mount, as main.ts does to the real host.
import { installTestHost } from '@/platform/host/testing'
import { hostConfig } from './app-config'

installTestHost(hostConfig(() => undefined))
