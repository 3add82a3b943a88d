#!/usr/bin/env node
// npm start: the work is in start.ts, run through tsx (no build step for the servers).
import { register } from 'tsx/esm/api';

register();
await import('./start.ts');
