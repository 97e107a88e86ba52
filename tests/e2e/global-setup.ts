// Resolves Chromium once, before any journey starts, and hands its path to every worker.
import type { TestProject } from 'vitest/node'
import { findChromium } from '../../scripts/chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string
  }
}

export default async function setup(project: TestProject) {
  project.provide('chromiumPath', await findChromium())
}
