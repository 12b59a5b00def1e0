export * from './colors';
export * from './sizing';
