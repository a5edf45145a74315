export { startSandbox } from './server.js';
export { SandboxState } from './state.js';
export { DEMO_PASSWORD, DEMO_SIGN_INS, EDITIONS } from './demo_data.js';
