/** Lets pending promise callbacks run (works with fake timers too). */
export const flushPromises = async (times = 5) => {
  for (let i = 0; i < times; i++) await Promise.resolve();
};
