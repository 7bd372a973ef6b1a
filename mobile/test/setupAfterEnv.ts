import { configure } from '@testing-library/react-native';

import { changeLanguage } from '@/core/i18n/i18n';

import { clearQueryClientsOfTest } from './queryClientTeardown';

// A screen's code that loads on first use (pickers, tabs) is transformed on first require; on a
// cold cache in CI that alone can pass the default one second of findBy/waitFor.
configure({ asyncUtilTimeout: 10000 });

// Declared after the testing library's own clean-up (registered by the import above), so it runs
// once the test's screens are unmounted and their queries have no more watchers.
afterEach(clearQueryClientsOfTest);

// A test that switches to Malagasy leaves the next one in French, the app's default.
afterEach(() => changeLanguage('fr'));
