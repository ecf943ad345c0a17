// jest: the native storage module does not exist in tests; the package's own
// in-memory mock stands in for it in every test file.
module.exports = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
