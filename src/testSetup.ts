// Shared set-up of the unit tests.
import { afterAll } from 'vitest';
import { afterContentPainted, markContentPainted } from './framework/contentPainted';
import { quietExpectedChatter } from './testConsole';

quietExpectedChatter();

// A start loads its less urgent code once its first content has painted, or after a wait. A test file has
// no start: let those loads begin at once, and let them finish before the file's environment is torn down.
markContentPainted();
afterAll(async () => {
  await afterContentPainted();
  await new Promise((resolve) => setTimeout(resolve, 0));
});
