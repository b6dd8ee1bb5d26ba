// Where the end-to-end build of one suite lives. Each E2E_PORT has its own, so that two
// suites can run side by side from one checkout without building over each other.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_PORT = process.env.E2E_PORT ?? '4173';

const repoDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

// The build folder's name, relative to the repository (git-ignored, as every dist-e2e folder).
export const E2E_BUILD_FOLDER = process.env.E2E_DIST ?? `dist-e2e-${E2E_PORT}`;

export const e2eBuildDir = (): string => join(repoDir, E2E_BUILD_FOLDER);
