import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';

createApp(App).use(IonicVue).mount('#app');
