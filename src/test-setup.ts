import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// waitFor and findBy wait for what they name; on a busy machine a render can take well over
// their default second, so the test's own time limit bounds them instead.
configure({ asyncUtilTimeout: 4_500 });

afterEach(() => cleanup());
