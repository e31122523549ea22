import { createApp } from 'vue';
import AdminApp from './AdminApp.vue';
import { adminApi } from './api';
import './admin.css';

createApp(AdminApp, { api: adminApi() }).mount('#admin');
