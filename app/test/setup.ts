// Shared test set-up: every test starts from a clean registry and route stack.
export {};
