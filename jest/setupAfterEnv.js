require('react-native-reanimated').setUpTests();

// waits for a state get a limit a busy machine meets
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
