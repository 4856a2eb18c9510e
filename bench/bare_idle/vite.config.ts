import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Built the way the app is (the same Vite, React plugin and target), so the two compare fairly.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { target: 'es2022' },
});
