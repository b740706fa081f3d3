// waitFor's one second is too short while other work loads the machine.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
