export * from './utils';
export * from './reflect';
