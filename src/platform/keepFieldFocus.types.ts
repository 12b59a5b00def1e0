import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps a text field inside `box` focused while a control inside it is pressed, as a phone
 * does: the keyboard stays up for the next key.
 */
export type UseKeepFieldFocus = (box: RefObject<View | null>, active: boolean) => void;
