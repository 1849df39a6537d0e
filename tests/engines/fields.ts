/** The controls that the tests drive. */
export const FIELD = {
  message: 'textarea[aria-label="Message"]',
  delay: 'input[aria-label="Delay in seconds"]',
  repetition: 'input[aria-label="repetition"]',
  keyerPanel: '[data-testid="keyer-panel"]',
  decodedText: '[aria-label="Decoded text"]',
} as const;
