// The sandbox's public face. TypeScript callers (the app's integration tests) take the types from
// the JSDoc of the modules below, re-exported here.
/**
 * @typedef {import('./server.js').SandboxOptions} SandboxOptions
 * @typedef {import('./server.js').Sandbox} Sandbox
 * @typedef {import('./state.js').RequestRecord} RequestRecord
 * @typedef {import('./state.js').Session} Session
 * @typedef {import('./state.js').Fault} Fault
 * @typedef {import('./demo_data.js').DemoMember} DemoMember
 * @typedef {import('./demo_data.js').WireObject} WireObject
 */
export { startSandbox } from './server.js';
export { SandboxState } from './state.js';
export { DEMO_PASSWORD, DEMO_SIGN_INS, EDITIONS } from './demo_data.js';
