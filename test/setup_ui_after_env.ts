import { configure } from '@testing-library/react-native';

// A loaded CI machine can take more than a second to settle a screen; wait longer before failing.
configure({ asyncUtilTimeout: 5000 });
