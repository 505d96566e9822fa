// The app's modules import their style sheets, which only the bundler can load. For
// benchmarks that run those modules directly, a style sheet is an empty module. Import it
// before any module of the app, which must then be loaded with a dynamic `import()`.
import { register } from 'node:module';

const hooks = `
export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: 'export default {};', shortCircuit: true };
  return next(url, context);
}`;

register(`data:text/javascript,${encodeURIComponent(hooks)}`);
