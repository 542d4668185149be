import { Dimensions } from 'react-native';

/** Width of the phone the app's layouts are drawn for. */
export const DESIGN_WIDTH = 375;

function factorFor(width: number): number {
  // Narrow and wide screens keep sizes within a sensible band instead of growing without limit.
  return Math.min(1.25, Math.max(0.85, width / DESIGN_WIDTH));
}

const factor = factorFor(Dimensions.get('window').width);

/** Scales a size of the design (points on a 375-wide phone) to this screen. */
export function dp(size: number): number {
  return Math.round(size * factor * 100) / 100;
}

/** The scale in use, for layouts that compute sizes at run time. */
export function designFactor(): number {
  return factor;
}
