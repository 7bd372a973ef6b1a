import { configure } from '@testing-library/react-native';

// A screen's code that loads on first use (pickers, tabs) is transformed on first require; on a
// cold cache in CI that alone can pass the default one second of findBy/waitFor.
configure({ asyncUtilTimeout: 10000 });
