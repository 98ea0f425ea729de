import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { logLocation } from './build/logLocation'
import { localFonts } from './build/localFonts'

const src = fileURLToPath(new URL('./src', import.meta.url))
const cloud = process.env.CLOUD_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    logLocation(src),
    localFonts(),
    vue(),
    // Vant components are imported where a template uses them, so each page chunk ships only its own.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: {
    alias: {
      '@': src,
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
      // test kits (never imported by the app itself)
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/mp': cloud,
      '/static/uploads': cloud,
      '/static/user_agreement.html': cloud,
      '/static/privacy_policy.html': cloud,
      '/ws': { target: cloud.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
  },
})
