/** @jest-environment ./src/core/testing/newYorkTimeEnvironment.js */
import { describeDayHeaders } from './testing/dayHeaderCases';

// Guards the environment: without these offsets the shared summer-time cases would cross no 23- or
// 25-hour day.
it('runs in New York time', () => {
  expect(new Date(2024, 2, 11).getTimezoneOffset()).toBe(240);
  expect(new Date(2024, 2, 9).getTimezoneOffset()).toBe(300);
});

describeDayHeaders();
