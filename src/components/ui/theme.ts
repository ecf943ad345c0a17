/** Colours and sizes shared by the kit's components. */
export const colors = {
  brand: '#1D9CC7',
  white: '#FFFFFF',
  black: '#000000',
  text: '#1F2937',
  label: '#6B7280',
  hint: '#9CA3AF',
  border: '#D1D5DB',
  disabledFill: '#E5E7EB',
  pinBox: '#F3F4F6',
  pinBorder: '#9CA3AF',
  error: '#D32F2F',
  offline: '#E53935',
  materialBarrier: 'rgba(0,0,0,0.54)',
  cupertinoBarrier: 'rgba(0,0,0,0.2)',
  materialSurface: '#FFFFFF',
  cupertinoSurface: 'rgba(242,242,247,0.98)',
  cupertinoSeparator: 'rgba(60,60,67,0.29)',
  cupertinoAction: '#007AFF',
  cupertinoDestructive: '#FF3B30',
  snackBar: '#323232',
  /** The app's purple accent (choices, links). */
  accent: '#7E3FF2',
  speedGood: '#4CAF50',
  speedFair: '#FF9800',
  speedPoor: '#F44336',
  divider: '#E0E0E0',
} as const;

/**
 * Plain numbers, which React Native reads as density-independent pixels when used in a style.
 */
export const AVATAR_SIZE = 40;
/**
 * At 15 against an avatar of 40, a badge covers a little over a third of the picture's height, so
 * change the two with each other in mind.
 */
export const VIP_BADGE_HEIGHT = 15;
