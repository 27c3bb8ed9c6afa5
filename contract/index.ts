// The JSON the catalogue server and its clients exchange, written once as JSON Schema (TypeBox).
// The server validates and serialises with these schemas; the app, e2e and bench import only
// their types, so no schema code reaches the app's bundle.
export * from './common';
export * from './inputs';
export * from './errors';
export * from './catalogue';
export * from './notifications';
export * from './account';
export * from './favorites';
export * from './progress';
