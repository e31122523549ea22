export type * from './content';
export { writeMobileDb } from './write';
export { validateMobileDb, type Violation } from './validate';
export { testContent } from './test-content';
