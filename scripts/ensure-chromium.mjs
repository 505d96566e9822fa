import { ensureChromium } from './lib.mjs';

console.log(ensureChromium());
