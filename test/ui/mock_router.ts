// The expo-router stand-in of the screen tests. In a test file:
//   jest.mock('expo-router', () => jest.requireActual('<path to test>/ui/mock_router').expoRouterMock);
// and read the calls from `mockRouter`.

export const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  dismissAll: jest.fn(),
  canDismiss: jest.fn(() => true),
};

export const expoRouterMock = {
  get router() {
    return mockRouter;
  },
};
