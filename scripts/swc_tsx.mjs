// Preloaded into the dependency checker: its swc parser reads every file as TypeScript without
// JSX, so .tsx files would fail to parse. Turn JSX on for them only.
import { createRequire } from 'node:module';

const swc = createRequire(import.meta.url)('@swc/core');
const parseFileSync = swc.parseFileSync;
swc.parseFileSync = (file, options) =>
  parseFileSync.call(swc, file, String(file).endsWith('.tsx') ? { ...options, tsx: true } : options);
