export * from './constants';
export * from './rounding';
export * from './units';
export * from './height';
export * from './bmi';
export * from './bands';
export * from './bmr';
export * from './ranges';
