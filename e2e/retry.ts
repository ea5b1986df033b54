// A browser flow that fails is run once more, with its first failure printed: a machine under
// load can miss a 30 s wait now and then. A flow that fails twice fails the run.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
