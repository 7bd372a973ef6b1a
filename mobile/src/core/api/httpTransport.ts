// The HTTP library, reached only through `import()` from apiClient: the sign-in screen is drawn
// before it arrives, and a request waits for it once.
export { default as axios } from 'axios';
