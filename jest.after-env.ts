import { configure } from '@testing-library/react-native';

// A cold transform cache can make the first render of a screen slower than the default wait.
configure({ asyncUtilTimeout: 5000 });
