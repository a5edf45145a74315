import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// A production build of the bare page; the benchmark passes the output folder.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: 'warn',
  build: { emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 2048 },
});
