import type { TestProject } from 'vitest/node';
import { startApp, type RunningApp } from './app_server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let app: RunningApp | undefined;

export async function setup(project: TestProject) {
  app = await startApp();
  project.provide('baseUrl', app.url);
}

export async function teardown() {
  await app?.stop();
}
