import { act, configure } from '@testing-library/react-native';

// A loaded CI machine can take more than a second to settle a screen; wait longer before failing.
configure({ asyncUtilTimeout: 15000 });

// Animation frames come from the preset's timer clock; each frame sets component state, so it is
// delivered inside act, as a fired event is (while waitFor polls, React expects no act).
const presetFrame = globalThis.requestAnimationFrame;
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
globalThis.requestAnimationFrame = (callback) =>
  presetFrame((time) => {
    if (actEnvironment.IS_REACT_ACT_ENVIRONMENT) act(() => callback(time));
    else callback(time);
  });
