// Where the test run's Auth emulator answers: scripts/authEmulator.mjs starts it and exports its address.
export { AUTH_EMULATOR_PROJECT_ID as EMULATOR_PROJECT_ID } from '../../src/platform/CloudAuth';

/** The emulator's address, or undefined when this run did not start one. */
export function authEmulatorUrlForTests(): string | undefined {
  return process.env.AUTH_EMULATOR_URL || process.env.VITE_AUTH_EMULATOR_URL || undefined;
}
