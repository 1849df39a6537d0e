/** What the page tells the hearing: a tap on the waterfall picked a tone, or Fit was pressed. */
export type ToToneWorklet = { readonly type: 'pick'; readonly hz: number } | { readonly type: 'fit' };
