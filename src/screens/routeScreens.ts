// The phone bundles hold every screen as memory-mapped bytecode, so they take them as they are.
export * from './laterScreens';
