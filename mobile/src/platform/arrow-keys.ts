/** Phones have no arrow keys; cook mode moves by swiping there. */
export function useArrowKeys(_handlers: { onLeft: () => void; onRight: () => void }): void {}
