// Every test starts with an empty server-state cache and no bound session.
const { queryClient } = require('../services/api/query/client');
const { bindSession } = require('../services/api/session');

afterEach(() => {
  queryClient.clear();
  bindSession({});
});
