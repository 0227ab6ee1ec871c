import { configure } from '@testing-library/react-native';
import { loadValidator } from '@/utils/lazy_schema';

// A cold transform cache can make the first render of a screen slower than the default wait.
configure({ asyncUtilTimeout: 5000 });

// The app loads zod with the first answer it decodes (or a screen that reads a route argument),
// so it is always there when a record is decoded; tests decode fixtures directly, and get it first.
beforeAll(() => loadValidator());
