import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// waitFor and findBy wait for what they name. On a busy machine a file's first render (the
// toolkit loading cold) can take well over their default second and the test's default five, so
// both limits are generous: they bound a wait that has gone wrong, they time nothing.
vi.setConfig({ testTimeout: 30_000 });
configure({ asyncUtilTimeout: 20_000 });

afterEach(() => cleanup());
