export * from './app-service';
export * from './subs';
export * from './meta';
