// Stands in for a module the app leaves out (see metro.config.js): requiring it fails the way a
// module that is not installed does, which is what optional requires are written to expect.
throw new Error('This module is not part of the app.');
