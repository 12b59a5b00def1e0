/**
 * Holds the colour palette as readonly literals; gradientEnd repeats the background value, so
 * change both together.
 */
export const theme = {
  primary: '#FF7700',
  textPrimary: '#333333',
  textSecondary: '#666666',
  textDisabled: '#BBBBBB',
  background: '#FBFBFB',
  card: '#FFFFFF',
  border: '#EEEEEE',
  error: '#FF3B30',
  warning: '#FFA500',
  success: '#4CD964',
  gradientStart: '#FDC35F',
  gradientEnd: '#FBFBFB',
} as const;

