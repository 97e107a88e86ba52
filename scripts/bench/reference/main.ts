// The benchmarks' plain reference: a bare Vue 3 + Vant sign-in form (Field, Button, Dialog, Toast).
import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import App from './App.vue'

createApp(App).mount('#app')
