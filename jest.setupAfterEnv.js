// findBy/waitFor give up after 5 s rather than 1 s: a loaded CI machine can take longer than a second
// to animate a menu or answer a local request, and a real hang still fails well inside the test limit.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
