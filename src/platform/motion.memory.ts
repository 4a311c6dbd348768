// Under test the phone's animations run on the library's own test doubles (test/setup-app.ts).
export * from './motion';
export { default } from './motion';
