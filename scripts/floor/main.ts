// The floor: the least a page of this stack does to show a title, one picture and one
// kit button. Vue 3, a Pinia store, a hash router (the two lines a router needs for one
// page: the address to a component) and one Vant component imported on its own.
import { computed, createApp, h, ref } from 'vue'
import { createPinia } from 'pinia'
import FloorPage from './floor-page.vue'

const routes: Record<string, typeof FloorPage> = { '/': FloorPage }
const hash = ref(location.hash.slice(1) || '/')
window.addEventListener('hashchange', () => (hash.value = location.hash.slice(1) || '/'))
const view = computed(() => routes[hash.value] ?? FloorPage)

createApp({ render: () => h(view.value) })
  .use(createPinia())
  .mount('#app')
