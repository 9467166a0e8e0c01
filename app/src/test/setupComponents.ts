// Libraries without automatic mocks get the official jest mocks here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Gestures and animations of the queue: the libraries' own test set-ups.
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();
// Gesture handler hands its gestures to the UI runtime, which Jest does not have.
jest.mock('react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings', () => ({ installUIRuntimeBindings: () => {} }));
