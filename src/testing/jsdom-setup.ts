import { configure } from '@testing-library/react';

// Screens load their code lazily; on a busy machine the first import alone can take longer
// than the library's one-second default wait.
configure({ asyncUtilTimeout: 5_000 });
