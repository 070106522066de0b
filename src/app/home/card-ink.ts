import { contrast } from '../contrast';

/** The card's letters are white; they need their dark edge wherever white alone reads at less than 4.5:1. */
export function needsEdge(themeColor: string | undefined): boolean {
  const hex = themeColor === undefined || themeColor.toLowerCase() === 'white' ? '#ffffff' : themeColor;
  // Only six-digit colours are known here; anything else keeps the edge, which reads on light colours.
  return !/^#[0-9a-f]{6}$/i.test(hex) || contrast('#ffffff', hex) < 4.5;
}
