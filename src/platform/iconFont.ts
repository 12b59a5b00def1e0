/** Phones carry the icon font in the app; nothing to prepare. */
export function prepareIconFont(): void {}
