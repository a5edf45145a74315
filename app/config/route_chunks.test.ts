import { describe, expect, it } from 'vitest';
import { routeChunkName, type ModuleGraph } from './route_chunks';

const mui = '/app/node_modules/@mui/material/esm';
const transitions = '/app/node_modules/react-transition-group/esm';

// Module -> its static importers. The form uses one part of the toolkit through the toolkit's
// index, and a toolkit part reaches a transition through the other package's index.
const importers: Record<string, string[]> = {
  '/app/src/views/login/login_view.tsx': [],
  '/app/src/components/theme_button.tsx': ['/app/src/views/login/login_view.tsx'],
  [`${mui}/index.js`]: ['/app/src/components/theme_button.tsx'],
  [`${mui}/Button/Button.js`]: [`${mui}/index.js`, `${mui}/Modal/Modal.js`],
  [`${mui}/Modal/Modal.js`]: ['/app/src/views/login/login_view.tsx'],
  [`${mui}/AppBar/AppBar.js`]: [`${mui}/index.js`, '/app/src/views/dashboard/dashboard_view.tsx'],
  [`${transitions}/index.js`]: [`${mui}/Modal/Modal.js`],
  [`${transitions}/Transition.js`]: [`${transitions}/index.js`],
  '/app/src/views/dashboard/dashboard_view.tsx': [],
};
const graph: ModuleGraph = {
  getModuleInfo: (id) => (id in importers ? { importers: importers[id] } : null),
};

describe('routeChunkName', () => {
  const name = routeChunkName([/\/src\/views\/login\/login_view\.tsx$/], 'sign_in');

  it.each([
    ['the route itself', '/app/src/views/login/login_view.tsx', 'sign_in'],
    ['a part the form imports', `${mui}/Modal/Modal.js`, 'sign_in'],
    ['a part imported by the toolkit index too', `${mui}/Button/Button.js`, 'sign_in'],
    // Whether the form's parts use it cannot be told from here: the bundler brings it if they do.
    ['a part another package takes from an index', `${transitions}/Transition.js`, null],
    ['a part only a later screen uses', `${mui}/AppBar/AppBar.js`, null],
    ['a later screen', '/app/src/views/dashboard/dashboard_view.tsx', null],
  ])('%s', (_, id, expected) => {
    expect(name(id, graph)).toBe(expected);
  });
});
