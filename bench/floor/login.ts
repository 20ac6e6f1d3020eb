/*
 * Mounts the floor's sign-in page, FloorLogin alone, on #app.
 */
import { createApp } from 'vue'
import FloorLogin from './FloorLogin.vue'

createApp(FloorLogin).mount('#app')
