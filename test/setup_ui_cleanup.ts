import { cleanupAsync } from '@testing-library/react-native/pure';

// Runs before the library's own cleanup, which first yields to the event loop: on a loaded machine
// a timer that came due meanwhile (a virtualised list's batched cell update, 50 ms after each
// render) would set state outside act. Unmounted inside act at once, the list clears that timer.
afterEach(() => cleanupAsync());
