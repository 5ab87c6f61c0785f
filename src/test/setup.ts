import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// findBy and waitFor wait on state; on a machine running other jobs a page may need more than the
// default second to get there. A passing wait returns as soon as the state is there.
configure({ asyncUtilTimeout: 5000 });
