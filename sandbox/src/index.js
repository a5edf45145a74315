export { startSandbox } from './server.js';
export { SandboxState } from './state.js';
export { DEMO_PASSWORD, EDITIONS } from './demo_data.js';
