import { describePracticeTimeOnScreens } from '@test/practiceZoneScreens';

jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);
jest.mock('react-native-paper-dates/node_modules/color', () => require('color'));

// The phone keeps the practice's time (jest runs in Antananarivo).
describe('times on a phone in Antananarivo', () => describePracticeTimeOnScreens(false));
