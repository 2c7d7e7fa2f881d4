// The yardstick of the start-up benchmark: Vue 3 and Vant 4 with one card, nothing of the app.
import { createApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import BarePage from './BarePage.vue';

Locale.use('zh-CN', zhCN);
createApp(BarePage).mount('#app');
