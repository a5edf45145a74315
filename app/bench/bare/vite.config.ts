import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compressedCopies } from '../../config/compressed_copies.ts';

// A production build of the bare page, compressed like the app's; the benchmark passes the
// output folder.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), compressedCopies()],
  logLevel: 'warn',
  build: { emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 2048 },
});
