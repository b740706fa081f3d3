// findBy… and waitFor poll until their condition holds; the limit only decides how
// long a failing wait takes, so it is generous for a loaded machine.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });

// The cache tells screens of new replies in a microtask here, not a later timer, so a
// test's act() that answers a request sees the screen that follows from it.
require('@tanstack/react-query').notifyManager.setScheduler(queueMicrotask);

// Every test starts with an empty server-state cache and no bound session.
const { queryClient } = require('../services/api/query/client');
const { bindSession } = require('../services/api/session');

afterEach(() => {
  queryClient.clear();
  bindSession({});
});
