export * from './app-service';
