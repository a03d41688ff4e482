/** Shown for a value that cannot be known: no height, no number, no recorded tab. */
export const UNKNOWN = '?';

// Reference BMIs, the same on every screen.
export const minBMI = 18.5; // lower bound of the normal weight
export const maxBMI = 24.9; // upper bound of the normal weight
export const SLmin = 20.6; // lower bound of the HEALTHIEST AREA
export const SLmax = 22.8; // upper bound of the HEALTHIEST AREA
export const bestBMI = 21.7; // the healthiest weight

// Conversion factors. Each is written out on its own: the derived weights users have seen
// depend on these exact values, so none is computed from another.
export const BMI_EN_FACTOR = 703; // BMI from pounds per square inch
export const METRES_PER_INCH = 0.0254; // squared height in metres for the English weights of a BMI
export const CMS_PER_INCH = 2.54; // height in centimetres for the BMR
export const KG_PER_POUND = 0.453592; // weight in kilograms for the BMR
export const POUNDS_PER_KG = 2.2046; // English weights of a BMI; deliberately not 1 / KG_PER_POUND
