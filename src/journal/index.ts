export * from './store';
export * from './keys';
export * from './entry-key';
export * from './entries';
export * from './today';
export * from './shown-text';
