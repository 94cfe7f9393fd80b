// Every colour that text is written in, or written on, reaches 4.5 : 1 against its background
// (white unless said); a darker shade of the same hue stands in where the brighter one is too light.
export const colors = {
  background: '#ffffff',
  text: '#1f2430',
  muted: '#5d6472',
  primary: '#2f6fde',
  royalBlue: '#4169e1',
  green: '#27864a',
  red: '#d93a3a',
  /** Fills and icons only: on white it is too light for text (1.8 : 1). */
  gold: '#f2b705',
  /** The gold for text on white. */
  goldText: '#947003',
  steelBlue: '#427aa9',
  orangeRed: '#da3b00',
  /** Secondary text on white, lighter than `muted` (the calendar's weekdays and counts). */
  softGrey: '#6d7688',
  grey: '#c9ced6',
  backdrop: 'rgba(0, 0, 0, 0.5)',
} as const;
