// Runs in every test file after the test framework is set up.
import { resetBuilderIds } from './src/testing/builders';
import { disposeTestModels } from './src/testing/disposal';
import { restoreFakeServices } from './src/testing/fakeService';

afterEach(() => {
  // Models first: one that answers its dispose with a request still finds the fake service.
  disposeTestModels();
  // A test that installs the fake service gets the real fetch back without a teardown of its own.
  restoreFakeServices();
  resetBuilderIds();
});
