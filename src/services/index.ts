export * from './app-service';
export * from './subs';
export * from './meta';
export * from './sports';
export * from './sports-channel';
