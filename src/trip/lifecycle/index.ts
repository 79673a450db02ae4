export * from './events';
export * from './records';
export * from './reduce';
export * from './saved';
export * from './state';
