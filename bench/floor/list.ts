import { createApp } from 'vue'
import { installPlatform, type Platform } from '@/platform'
import FloorList from './FloorList.vue'

// the cargo card reads the clock, the one facility the floor needs
installPlatform({ clock: { now: () => Date.now() } } as Platform)
createApp(FloorList).mount('#app')
