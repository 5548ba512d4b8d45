import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The local game server that `npm run dev -w app` talks to through Vite's proxy, so that the page's
// own origin serves the logic endpoint, the agent endpoint and the image store as in production.
const gameServer = process.env['VANTU_SERVER'] ?? 'http://127.0.0.1:10800';

export default defineConfig({
  plugins: [react()],
  server: {
    proxy: {
      '/agent': { target: gameServer, ws: true },
      '/img/': { target: gameServer },
      '^/(login|http)/': { target: gameServer },
    },
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // The libraries change less often than the app: chunks of their own stay cached across
        // releases, and no chunk grows past the bundler's size warning.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'mobx', test: /node_modules[\\/](mobx|mobx-react-lite)[\\/]/ },
            { name: 'vantu', test: /[\\/]packages[\\/](qorv|drovik|gen)[\\/]/ },
          ],
        },
      },
    },
  },
});
