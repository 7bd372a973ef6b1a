/** @jest-environment ./test/parisEnvironment.js */
import { describePracticeTimeOnScreens } from '@test/practiceZoneScreens';

jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);
jest.mock('react-native-paper-dates/node_modules/color', () => require('color'));

// Passes `true`, where the suite run in the practice's own zone passes `false`; the checks
// themselves are shared.
describe('times on a phone in Paris', () => describePracticeTimeOnScreens(true));
