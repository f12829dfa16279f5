// A busy machine takes several seconds over a render and an answer that take a fraction of one
// alone; the one-second default of `waitFor` and `findBy*` then fails good tests.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10_000 });
