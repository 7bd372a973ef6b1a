import type { AxiosAdapter } from 'axios';

/** axios' Node transport: jest-expo's fetch and XMLHttpRequest are mocks that reach no server. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const nodeHttpAdapter: AxiosAdapter = require('axios/dist/node/axios.cjs').getAdapter('http');
