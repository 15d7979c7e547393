import { configure } from '@testing-library/react-native';

// Screen tests wait on a real loopback backend and a first render of the whole UI kit; on a busy machine that
// passes the 1 s that waitFor and findBy give by default. They still fail on the condition, only later.
configure({ asyncUtilTimeout: 10_000 });
