import type { UseKeepFieldFocus } from './keepFieldFocus.types';

// A phone's field keeps the focus by itself when a button beside it is pressed (the dialog's
// body keeps taps it hands on to its controls).
export const useKeepFieldFocus: UseKeepFieldFocus = () => {};
