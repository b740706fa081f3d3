// findBy… and waitFor poll until their condition holds; the limit only decides how
// long a failing wait takes, so it is generous for a loaded machine.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });
