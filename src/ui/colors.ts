export const colors = {
  background: '#ffffff',
  text: '#1f2430',
  muted: '#5d6472',
  primary: '#2f6fde',
  royalBlue: '#4169e1',
  green: '#2e9d57',
  red: '#d93a3a',
  gold: '#f2b705',
  grey: '#c9ced6',
  backdrop: 'rgba(0, 0, 0, 0.5)',
} as const;
