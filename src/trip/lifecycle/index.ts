export * from './events';
export * from './keptSteps';
export * from './records';
export * from './reduce';
export * from './saved';
export * from './state';
