import { startStack, type Stack } from './stack';
import { STACK_ENV } from './testSettings';

declare global {
  var __VEMORA_STACK__: Stack | undefined;
}

export default async function globalSetup(): Promise<void> {
  const stack = await startStack();
  globalThis.__VEMORA_STACK__ = stack;
  // Test workers are forked after this and inherit the environment.
  process.env[STACK_ENV] = JSON.stringify(stack.ports);
}
