// Runs in every test file after the test framework is set up.
import { restoreFakeServices } from './src/testing/fakeService';

// A test that installs the fake service gets the real fetch back without a teardown of its own.
afterEach(() => restoreFakeServices());
